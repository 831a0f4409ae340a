import { LoggerUtil } from '@ulv/common_widget';
import { FTPUtil, SateLitesHelper, ULVConnectController, ULVProjectHelper } from '@ulv/ulv_device_connect';
import { Config } from '../../../../constants/config';
import { S } from '../../../../generated/l10n';
import { ensureProjectCoordEngine } from '../../../util/project_coord_engine';
import { ProjectViewModel } from '../../../state/project_view_model';
import { ConnectSession } from '../../../state/connect_session';
import type { ConnectScreenContext } from './connect_screen_context';

/** The result of preparing the connected scanner's project. */
export enum EnterPageCoverType {
  success = 'success',
  httpError = 'httpError',
  createFail = 'createFail',
  openFail = 'openFail',
  uploadFail = 'uploadFail',
  cancel = 'cancel',
  /** The scanner's own "Demo.dam" exists but did not download: nothing may be uploaded over it. */
  downloadFail = 'downloadFail',
}

/** A promise that is settled from outside, once. */
export class Completer<T> {
  readonly future: Promise<T>;
  isCompleted = false;
  private settle!: (value: T) => void;

  constructor() {
    this.future = new Promise<T>((resolve) => (this.settle = resolve));
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.settle(value);
  }
}

const DEMO = 'Demo';
const provider = () => Config.connectStatusProvider;

/**
 * The project preparation after a link: the scanner's project remembered for
 * it, else its "Demo" (made and given the default coordinate file when
 * missing), downloaded and opened; then the scanner's related information.
 */
export async function prepareConnectedProject(
  context: ConnectScreenContext | null,
  requestDeviceRelateInfo: () => Promise<void>,
): Promise<EnterPageCoverType> {
  const isZh = context?.languageCode() === 'zh';
  const helper = ULVProjectHelper.instance;
  // The project view model made for this attempt. Once the attempt is over (cancelled, disconnected, or
  // followed by a new connection with a view model of its own), a late reply must not open, create,
  // upload or make current anything: that would be another connection's project and coordinate file.
  const projects = ProjectViewModel.current;
  const over = (step: string): boolean => {
    if (ProjectViewModel.current === projects) return false;
    LoggerUtil.w(`enterPage: the connection attempt is over; ${step} not done`);
    return true;
  };
  await ensureProjectCoordEngine();
  await FTPUtil.instance.initFtp();
  LoggerUtil.i('start enterPage');
  const stored = Config.userSetting.selectProjectMap[provider().curConnectingSn];
  let name = stored ? stored : DEMO;
  const exists = await helper.checkProjectExist(name);
  LoggerUtil.i(`checkProjectExist:${exists}`);
  if (exists === null) return EnterPageCoverType.httpError;
  let ready = false;
  if (exists) {
    if (over(`downloadDamFile ${name}`)) return EnterPageCoverType.cancel;
    const downloaded = await helper.downloadDamFile(name);
    LoggerUtil.i(`downloadDamFile:${downloaded}`);
    if (downloaded) {
      if (over(`openProjectDamFile ${name}`)) return EnterPageCoverType.cancel;
      ready = await helper.openProjectDamFile();
      LoggerUtil.i(`openProjectDamFile:${ready}`);
    }
  }
  if (!ready) {
    if (over(`checkProjectExist ${DEMO}`)) return EnterPageCoverType.cancel;
    const demo = await helper.checkProjectExist(DEMO);
    LoggerUtil.i(`checkProjectExist:${demo}`);
    if (demo === null) return EnterPageCoverType.httpError;
    if (over(`the preparation of ${DEMO}`)) return EnterPageCoverType.cancel;
    let upload = false;
    if (demo) {
      const downloaded = await helper.downloadDamFile(DEMO);
      LoggerUtil.i(`downloadDamFile:${downloaded}`);
      if (!downloaded) {
        // Only a scanner without its own coordinate file gets the default one.
        const names = await FTPUtil.instance.listFileName(DEMO);
        if (names.includes(`${DEMO}.dam`)) return EnterPageCoverType.downloadFail;
        upload = true;
      }
    } else {
      const created = await helper.createProject({
        projectName: DEMO,
        mode: 0,
        antenna: 0,
        errFunc: (kind) => LoggerUtil.i(`createProject error:${String(kind)}`),
      });
      LoggerUtil.i(`createResult:${created}`);
      if (!created) return EnterPageCoverType.createFail;
      upload = true;
    }
    if (upload) {
      if (over(`uploadProjectDamFile ${DEMO}`)) return EnterPageCoverType.cancel;
      const uploaded = await helper.uploadProjectDamFile(DEMO, isZh);
      LoggerUtil.i(`uploadResult:${uploaded}`);
      if (!uploaded) return EnterPageCoverType.uploadFail;
    }
    if (over(`openProjectDamFile ${DEMO}`)) return EnterPageCoverType.cancel;
    const opened = await helper.openProjectDamFile();
    LoggerUtil.i(`openResult:${opened}`);
    if (!opened) return EnterPageCoverType.openFail;
    name = DEMO;
  }
  if (over(`init projectViewModel ${name}`)) return EnterPageCoverType.cancel;
  LoggerUtil.i(`init projectViewModel name: ${name}`);
  projects?.init(name);
  if (context?.isMounted()) await requestDeviceRelateInfo();
  return EnterPageCoverType.success;
}

/** The connected scanner's related information: its satellite systems, its external camera's flag, its scan parameters. */
export async function readDeviceRelateInfo(): Promise<void> {
  const systems = await SateLitesHelper.instance.getSupportSatellitesSystem();
  LoggerUtil.i(`satellitesSystemList:${systems.map(String).join(',')}`);
  Config.deviceParamProvider.setSupportSystems(systems);
  await Config.x5CameraProvider.initFlag();
  ConnectSession.slamParamEntity = await ULVConnectController.instance.getSLAMParam();
}

/** The notice of a failed project preparation. */
export function enterPageCoverNotice(result: Exclude<EnterPageCoverType, EnterPageCoverType.success>): string {
  const s = S.current;
  const request = s.StringFailedForAction(s.StringRequest(s.StringProject));
  const notices: Record<Exclude<EnterPageCoverType, EnterPageCoverType.success>, string> = {
    [EnterPageCoverType.httpError]: request,
    [EnterPageCoverType.createFail]: request,
    [EnterPageCoverType.openFail]: `${request}, ${s.RemindOpenDamErr}`,
    [EnterPageCoverType.uploadFail]: `${request}, ${s.RemindFTPUploadDamErr}`,
    [EnterPageCoverType.downloadFail]: `${request}, ${s.RemindFTPDownloadDamErr}`,
    [EnterPageCoverType.cancel]: s.RemindDeviceConnectErrAndRetry,
  };
  return notices[result];
}
