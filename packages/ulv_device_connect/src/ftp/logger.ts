import { hasPort, platform } from '@ulv/platform';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The FTP client's step log: "[" + local date and time + "] " + text, into the component's log sink. */
export class Logger {
  log(text: string): void {
    // Nothing is formatted for a line that nobody takes.
    if (!ULVConnectLoggerHelper.instance.takesInfo) return;
    const d = new Date(hasPort('clock') ? platform().clock.now() : Date.now());
    const stamp =
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
    const line = `[${stamp}] ${text}`;
    ULVConnectLoggerHelper.instance.i(line);
  }
}
