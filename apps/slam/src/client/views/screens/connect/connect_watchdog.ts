import { LoggerUtil } from '@ulv/common_widget';
import { platform, type TimerHandle } from '@ulv/platform';

/** Seconds without any status but standBy after which the attempt is given up. */
export const CONNECT_CHECK_SECONDS = 60;

const clock = () => platform().clock;

/**
 * The connection attempt's watchdog: started once the link is requested and
 * stopped by any link state but standBy. Past `CONNECT_CHECK_SECONDS` it
 * stops itself and hands the attempt to `onExpired`.
 */
export class ConnectWatchdog {
  connectCheckStartTime: number | null = null;
  private connectCheckTimer: TimerHandle | null = null;

  constructor(private readonly onExpired: () => void) {}

  startConnectCheckTimer(): void {
    LoggerUtil.i('startConnectCheckTimer');
    this.cancelConnectCheckTimer();
    this.connectCheckStartTime = clock().now();
    this.connectCheckTimer = clock().setInterval(() => this.connectCheckTick(), 1000);
  }

  cancelConnectCheckTimer(): void {
    if (this.connectCheckTimer !== null) clock().clearInterval(this.connectCheckTimer);
    this.connectCheckTimer = null;
    this.connectCheckStartTime = null;
  }

  private connectCheckTick(): void {
    const start = this.connectCheckStartTime;
    if (start === null) {
      this.cancelConnectCheckTimer();
      return;
    }
    if (Math.trunc((clock().now() - start) / 1000) <= CONNECT_CHECK_SECONDS) return;
    this.cancelConnectCheckTimer();
    this.onExpired();
  }
}
