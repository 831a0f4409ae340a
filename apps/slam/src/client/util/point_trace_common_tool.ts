import { S } from '../../generated/l10n';

/** The scanner's task status numbers that carry a message, with the text of each. */
const STATUS_TEXTS: Readonly<Record<number, (s: S) => string>> = {
  1: (s) => s.RemindForBattery,
  2: (s) => s.RemindForStorage,
  4: (s) => s.RemindForTimeErr,
  5: (s) => s.RemindForCreateFail,
  6: (s) => s.RemindForNoCalibFile,
  7: (s) => s.RemindForDeviceErr,
  8: (s) => s.RemindForDiskErr,
  9: (s) => s.RemindForLaserErr,
  10: (s) => s.RemindForMainBoardErr,
  11: (s) => s.RemindForIMUErr,
  12: (s) => s.RemindForMotorErr,
};

/** Texts of the scanner's task status numbers. */
export class PointTraceCommonTool {
  /** The message of a task status in the current language; none for 0, 3, negative and unknown numbers. */
  static handleTaskErrorStatus(status: number): string | null {
    const text = Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : undefined;
    return text ? text(S.current) : null;
  }

  /** The status text followed by ", ", or "" when the status has none. */
  static statusPrefix(status: number): string {
    const text = PointTraceCommonTool.handleTaskErrorStatus(status);
    return text ? `${text}, ` : '';
  }
}
