import { platform } from '@ulv/platform';
import { RemoteName } from '@ulv/ulv_device_connect';
import { Config } from '../../../../../constants/config';
import { S } from '../../../../../generated/l10n';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The new-task dialog's default name: the local time as 14 digits. */
export function defaultTaskName(now: number = platform().clock.now()): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** "" for a valid task name, else the failure text. */
export function checkTaskName(text: string): string {
  const s = S.current;
  const field = s.MissionName;
  if (text === '') return s.ToastCanNotBeNull(field);
  if (utf8Length(text) > 40) return s.ToastLengthError(field);
  // A name every FTP step would refuse is refused here, before the task exists.
  const ok = Config.checkNameRegExp.test(text) && !text.startsWith(' ') && !text.endsWith(' ') && RemoteName.isValidName(text);
  return ok ? '' : s.ToastFormatError(field);
}

/** The name proposed after the last control point: its trailing number plus one, else "pt1". */
export function nextPointName(last: string): string {
  const run = /[0-9]+$/.exec(last);
  if (!run) return 'pt1';
  return `${last.slice(0, run.index)}${(BigInt(run[0]) + 1n).toString()}`;
}

const POINT_NAME = /^[a-zA-Z0-9\u4e00-\u9fa5\-_ ]+$/;
const POLE_HEIGHT = /^(0(\.0{1})?|[1-9]\d*(\.\d+)?|\d+\.\d{1,})$/;

/** "" for a valid new control-point name, else the failure text. */
export function checkPointName(text: string, existing: readonly { pointName: string }[]): string {
  const s = S.current;
  const field = s.CollectPointsName;
  if (text === '') return s.ToastCanNotBeNull(field);
  if (utf8Length(text) > 16) return s.ToastLengthError(field);
  if (POINT_NAME.test(text) && !text.startsWith(' ') && !text.endsWith(' ')) {
    return existing.some((p) => p.pointName === text) ? s.ToastIsExist(field) : '';
  }
  return s.ToastFormatError(field);
}

/** "" for a valid pole height in metres, else the failure text. */
export function checkPoleHeight(text: string): string {
  const s = S.current;
  const field = s.CollectPointsRodTall;
  if (text === '') return s.ToastCanNotBeNull(field);
  if (utf8Length(text) > 10) return s.ToastLengthError(field);
  if (!POLE_HEIGHT.test(text)) return s.ToastFormatError(field);
  return '';
}
