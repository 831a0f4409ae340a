import { LoggerUtil } from '@ulv/common_widget';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';
import type { PointTraceHost } from './point_trace_host';

/**
 * Checks the external camera's settings and starts its capture for a new
 * task: true once the camera reports the start, false when it refuses or
 * stays silent for 30 s. The capture's end stops the task with its file.
 */
export async function startInstaCamera(vm: PointTraceHost): Promise<boolean> {
  const camera = Config.x5CameraProvider;
  if (!(await camera.checkCameraSetting())) return false;
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (value: boolean) => {
      if (settled) return;
      settled = true;
      vm.clock.clearTimeout(timer);
      resolve(value);
    };
    // A camera that never reports must not hold the new task for ever.
    const timer = vm.clock.setTimeout(() => settle(false), 30_000);
    void camera
      .startCameraCapture(
        () => settle(true),
        (success, name) => {
          LoggerUtil.i(`startInstaCamera finishCallback: ${success} ${name}`);
          if (!settled) {
            settle(false);
            return;
          }
          if (success) void vm.finishMission({ readyPop: vm.readyPop, externalCameraSavePath: name });
          else
            void ConfirmDialogHelper.showConfirmDialogWithoutContext(
              () => void vm.finishMission({ readyPop: true }),
              S.current.ToastMissionWithExternalCamera,
            );
        },
      )
      .then((ok) => {
        if (!ok) settle(false);
      });
  });
}
