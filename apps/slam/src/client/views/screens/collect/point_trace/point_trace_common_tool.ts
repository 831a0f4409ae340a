import { S } from '../../../../../generated/l10n';

/** Texts of the scanner's task status numbers. */
export class PointTraceCommonTool {
  /** The message of a task status; none for 0, 3, negative and unknown numbers. */
  static handleTaskErrorStatus(status: number): string | null {
    const s = S.current;
    switch (status) {
      case 1:
        return s.RemindForBattery;
      case 2:
        return s.RemindForStorage;
      case 4:
        return s.RemindForTimeErr;
      case 5:
        return s.RemindForCreateFail;
      case 6:
        return s.RemindForNoCalibFile;
      case 7:
        return s.RemindForDeviceErr;
      case 8:
        return s.RemindForDiskErr;
      case 9:
        return s.RemindForLaserErr;
      case 10:
        return s.RemindForMainBoardErr;
      case 11:
        return s.RemindForIMUErr;
      case 12:
        return s.RemindForMotorErr;
      default:
        return null;
    }
  }

  /** The status text followed by ", ", or "" when the status has none. */
  static statusPrefix(status: number): string {
    const text = PointTraceCommonTool.handleTaskErrorStatus(status);
    return text ? `${text}, ` : '';
  }
}
