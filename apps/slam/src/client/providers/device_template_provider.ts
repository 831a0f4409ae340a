import { BaseProvider, LoggerUtil } from '@ulv/common_widget';
import { platform, type TimerHandle } from '@ulv/platform';
import {
  TemplateContent,
  TemplateEntity,
  ULVConnectController,
  ULVProjectCommonSetting,
  ULVProjectHelper,
  type DeviceCORSConnectStatus,
} from '@ulv/ulv_device_connect';

export const CORS_HEARTBEAT_PERIOD_MS = 1000;
/** A status query is not repeated while the last one is this many whole seconds old or younger. */
const CORS_QUERY_GAP_SECONDS = 10;
/** Template type of "no correction service". */
export const TEMPLATE_TYPE_NONE = -1;
/** Template type of the fixed correction service. */
export const TEMPLATE_TYPE_FIXED = 2;
/** Coordinate system of the fixed service's template in Chinese. */
const CHINESE_COORD_SYSTEM = 0;

const wholeSecondsSince = (then: number) => Math.trunc((platform().clock.now() - then) / 1000);

/** The scanner's current correction-service template and its link status, with the status heartbeat. */
export class DeviceTemplateProvider extends BaseProvider {
  templateEntity: TemplateEntity | null = null;
  corsHeartbeatTimer: TimerHandle | null = null;
  /** Start of the last status query; kept across restarts of the heartbeat. */
  corsQueryTime: number | null = null;
  corsConnectStatus: DeviceCORSConnectStatus | null = null;

  /**
   * Makes the app's own template current on the scanner, creating it when
   * the scanner lacks it. True when it is current; false on any failure,
   * which leaves `templateEntity` as it was.
   */
  async initSelectTemplate(isZh: boolean, checkLastConnection: boolean): Promise<boolean> {
    try {
      const name = ULVProjectCommonSetting.getDefineTemplateName(isZh);
      if (!(await this.processTemplateSelection(name, isZh))) return false;
      if (checkLastConnection && (await ULVConnectController.instance.isLastConnectFromDevice()) === true) return true;
      return await ULVProjectHelper.instance.applyTemplate(name);
    } catch (error) {
      LoggerUtil.e(`initSelectTemplate failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  private async processTemplateSelection(name: string, isZh: boolean): Promise<boolean> {
    const list = (await ULVProjectHelper.instance.queryTemplateList()) ?? [];
    // Templates carry caster passwords: only their redacted text form goes to the log.
    LoggerUtil.i(`模板列表：[${list.map(String).join(', ')}]`);
    const match = list.find((t) => t.name === name);
    const exists = match !== undefined && match.name !== '';
    LoggerUtil.i(`是否存在匹配模板：${exists}`);
    if (exists) {
      this.templateEntity = match;
    } else {
      const created = isZh ? await this.handleChineseTemplateSelection(name) : await this.createEmptyTemplate(name, isZh);
      LoggerUtil.i(`创建模板结果：${created}`);
      if (!created) return false;
      LoggerUtil.i(`当前模板：${String(this.templateEntity)}`);
    }
    this.notifyListeners();
    return true;
  }

  private async createEmptyTemplate(name: string, isZh: boolean): Promise<boolean> {
    if (!(await ULVProjectHelper.instance.saveEmptyTemplate({ isChinese: isZh, type: TEMPLATE_TYPE_NONE }))) return false;
    this.templateEntity = new TemplateEntity({ name, type: TEMPLATE_TYPE_NONE, content: new TemplateContent() });
    return true;
  }

  private async handleChineseTemplateSelection(name: string): Promise<boolean> {
    if (!(await ULVProjectHelper.instance.saveULVTemplate({ coordSystem: CHINESE_COORD_SYSTEM, isChinese: true }))) return false;
    this.templateEntity = new TemplateEntity({ name, type: TEMPLATE_TYPE_FIXED, content: new TemplateContent() });
    return true;
  }

  /** Asks the correction-service status on a 1 s tick, at most every 11 s; not at all without a service. */
  startCorsHeartbeat(): void {
    this.stopCorsHeartbeat();
    if (this.templateEntity !== null && this.templateEntity.type === TEMPLATE_TYPE_NONE) return;
    this.corsHeartbeatTimer = platform().clock.setInterval(() => void this.corsTick(), CORS_HEARTBEAT_PERIOD_MS);
  }

  private async corsTick(): Promise<void> {
    if (this.corsQueryTime !== null && wholeSecondsSince(this.corsQueryTime) <= CORS_QUERY_GAP_SECONDS) return;
    this.corsQueryTime = platform().clock.now();
    const status = await ULVConnectController.instance.getCORSConnectStatus();
    // A heartbeat stopped while its query ran leaves the cleared status alone.
    if (this.corsHeartbeatTimer === null) return;
    this.corsConnectStatus = status;
    this.notifyListeners();
  }

  stopCorsHeartbeat(): void {
    this.corsConnectStatus = null;
    if (this.corsHeartbeatTimer !== null) platform().clock.clearInterval(this.corsHeartbeatTimer);
    this.corsHeartbeatTimer = null;
  }

  clearData(): void {
    this.templateEntity = null;
    this.stopCorsHeartbeat();
    this.notifyListeners();
  }
}
