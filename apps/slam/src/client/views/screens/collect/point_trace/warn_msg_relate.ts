import { LoggerUtil } from '@ulv/common_widget';
import { hasPort, platform } from '@ulv/platform';
import { MobileHelper, type WebSocketChannelWrapper } from '@ulv/point_collect';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';
import { ConfirmDialogHelper } from '../../../dialogs/confirm_dialog_helper';

/** Kinds of the collect page's warnings, by index. */
export enum WarnMsgType {
  battery = 0,
  storage = 1,
  camera = 2,
  temperature = 3,
  cpu = 4,
}

export function warnMsgTypeText(kind: WarnMsgType): string {
  return `WarnMsgType.${WarnMsgType[kind] ?? kind}`;
}

/** What the warning list needs of its scan view model. */
export interface WarnMsgOwner {
  notifyListeners(): void;
  finishMission(): Promise<boolean>;
}

/** Who answers the battery and storage questions (the device server). */
export interface ScannerStatusQueries {
  queryBattery(): void;
  queryStorage(): void;
}

const VIBRATE_MS = 500;
const QUERY_DELAY_MS = 500;
const GIB = 1024 * 1024 * 1024;

/**
 * The collect page's warnings: low scanner battery and storage, a hot phone
 * and a phone short of memory. Each kind shows once; a new one vibrates.
 */
export class WarnMsgRelate {
  /** The end-scan question may still be asked in the current scan; off before the first scan. */
  static batteryPromptArmed = false;

  readonly warnList: WarnMsgType[] = [];
  statsChannel: WebSocketChannelWrapper | null = null;
  /** Counts the listens and releases, so a channel that opens after its release is closed, not kept. */
  private statsTurn = 0;

  constructor(
    private readonly owner: WarnMsgOwner,
    private readonly queries: ScannerStatusQueries,
  ) {}

  handleBatteryMsg(percent: number): void {
    // A negative reading is an unreadable value, not an empty battery.
    if (percent < 0) return;
    const setting = Config.softwareSetting;
    if (WarnMsgRelate.batteryPromptArmed && percent <= setting.taskBatteryWarnLimit) {
      WarnMsgRelate.batteryPromptArmed = false;
      const s = S.current;
      void ConfirmDialogHelper.showConfirmDialogWithoutContext(() => void this.owner.finishMission(), `${s.RemindForBattery},${s.ToastMissionStopCollecting}`);
    }
    const on = percent <= setting.batteryWarnLimit;
    LoggerUtil.i(`batteryValue:${percent} needInsert:${on}`);
    this.commonHandleWarnMsg(WarnMsgType.battery, on);
  }

  handleStorageMsg(freeGB: number): void {
    if (freeGB < 0) return;
    const on = freeGB <= Config.softwareSetting.storageWarnLimit;
    LoggerUtil.i(`storageValue:${freeGB} needInsert:${on}`);
    this.commonHandleWarnMsg(WarnMsgType.storage, on);
  }

  handleTempMsg(value: number): void {
    const on = value / 1000 >= 95;
    LoggerUtil.i(`tempValue:${value} temp:${value / 1000} needInsert:${on}`);
    this.commonHandleWarnMsg(WarnMsgType.temperature, on);
  }

  handleCpuMsg(bytes: number): void {
    const gib = bytes > 0 ? bytes / GIB : 0;
    const on = gib <= 1.0;
    LoggerUtil.i(`cpuValue:${bytes} cpu:${gib} needInsert:${on}`);
    this.commonHandleWarnMsg(WarnMsgType.cpu, on);
  }

  async initMobileStatusListen(): Promise<void> {
    WarnMsgRelate.batteryPromptArmed = true;
    const turn = ++this.statsTurn;
    const channel = await MobileHelper.instance.initMobileStatusFunc((temperature, memory) => {
      this.handleTempMsg(temperature);
      this.handleCpuMsg(memory);
    });
    if (turn !== this.statsTurn) {
      // Released (or listened again) while the channel was opening.
      await MobileHelper.instance.closeMobileStatusChannel(channel);
      return;
    }
    this.statsChannel = channel;
    platform().clock.setTimeout(() => {
      this.queries.queryBattery();
      this.queries.queryStorage();
    }, QUERY_DELAY_MS);
  }

  async releaseMobileStatusListen(): Promise<void> {
    WarnMsgRelate.batteryPromptArmed = false;
    this.statsTurn += 1;
    const channel = this.statsChannel;
    this.statsChannel = null;
    await MobileHelper.instance.disposeMobileStatusFunc(channel);
  }

  private commonHandleWarnMsg(kind: WarnMsgType, on: boolean): void {
    const at = this.warnList.indexOf(kind);
    if (on) {
      if (at >= 0) return;
      if (hasPort('vibrator')) platform().vibrator.vibrate(VIBRATE_MS);
      LoggerUtil.i(`insertWarnMsg:${warnMsgTypeText(kind)}`);
      this.warnList.push(kind);
      this.owner.notifyListeners();
    } else if (at >= 0) {
      LoggerUtil.i(`removeWarnMsg:${warnMsgTypeText(kind)}`);
      for (let i = this.warnList.length - 1; i >= 0; i--) if (this.warnList[i] === kind) this.warnList.splice(i, 1);
      this.owner.notifyListeners();
    }
  }
}
