import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { BaseViewModel, LoggerUtil, OverlayLayer } from '@ulv/common_widget';
import { useViewModel } from '@ulv/common_widget/ui';
import { platform } from '@ulv/platform';
import { ULVProjectHelper } from '@ulv/ulv_device_connect';
import { LoadingAnimation } from '../widgets/loading_animation';
import { color, h, kitS, w } from '../widgets/kit_env';

export const DELETE_TASK_LIST_DIALOG_TAG = 'DeleteTaskListDialog';
/** The pause between the dialog's close and the result. */
export const DELETE_RESULT_DELAY_MS = 100;

export enum DeleteTaskListDialogType {
  project = 'project',
  task = 'task',
}

/** The run of one batch delete: strictly one request after the other, every name gets its turn. */
export class DeleteContentState extends BaseViewModel {
  text = '';
  done = 0;
  readonly failed: number[] = [];
  readonly total: number;

  constructor(
    readonly names: readonly string[],
    readonly type: DeleteTaskListDialogType,
    readonly projectName: string | undefined,
  ) {
    super();
    this.total = names.length;
  }

  private async deleteOne(name: string): Promise<boolean> {
    try {
      const helper = ULVProjectHelper.instance;
      if (this.type === DeleteTaskListDialogType.project) return await helper.deleteDeviceProject(name);
      // Tasks need their project: without it nothing is sent and the name counts as failed.
      if (this.projectName === undefined) return false;
      return await helper.deleteProjectTask(this.projectName, name);
    } catch (error) {
      LoggerUtil.e(`delete ${name} failed: ${String(error)}`);
      return false;
    }
  }

  /** Runs the deletions; resolves with the failed positions once the last one is answered. */
  async initData(): Promise<number[]> {
    const s = kitS();
    for (let i = 0; i < this.names.length; i++) {
      this.text = `${s.StringDeleting} ${this.done}/${this.total}`;
      this.notifyListeners();
      const ok = await this.deleteOne(this.names[i]);
      this.done += 1;
      if (!ok) this.failed.push(i);
      this.text = `${s.StringFinish(s.StringDelete)} ${this.done}/${this.total}`;
      this.notifyListeners();
    }
    return [...this.failed];
  }
}

function DeleteContent(props: { state: DeleteContentState }): ReactElement {
  const state = useViewModel(() => props.state);
  return (
    <View
      testID="delete-task-list-dialog"
      style={{
        width: w(180),
        height: w(180),
        backgroundColor: color('#6B000000'),
        borderRadius: w(12),
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: w(12),
      }}
    >
      <LoadingAnimation size={w(100)} />
      <Text testID="delete-task-list-progress" adjustsFontSizeToFit numberOfLines={1} style={{ color: color('#A3A3A3'), fontSize: h(14) }}>
        {state.text}
      </Text>
    </View>
  );
}

/**
 * The batch delete of projects, or of one project's tasks, on the scanner,
 * with its progress. The dialog has no button, refuses the back key and the
 * mask; it closes itself after the last answer and calls back once, 100 ms
 * later, with the positions whose deletion failed. Closed from elsewhere
 * meanwhile, the run still finishes and still calls back once.
 */
export class DeleteTaskListDialogHelper {
  static show(onResult: (failed: number[]) => void, names: readonly string[], type: DeleteTaskListDialogType, projectName?: string): void {
    const state = new DeleteContentState(names, type, projectName);
    const handle = OverlayLayer.show(DELETE_TASK_LIST_DIALOG_TAG, <DeleteContent state={state} />, {
      backBehavior: 'block',
      clickMaskDismiss: false,
    });
    void state.initData().then(async (failed) => {
      if (handle.isShowing()) await handle.dismiss();
      platform().clock.setTimeout(() => onResult(failed), DELETE_RESULT_DELAY_MS);
    });
  }
}
