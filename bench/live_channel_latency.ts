/** What each client process of the live-channel benchmark reports at its end. */
export interface ClientFigures {
  handled: number;
  /** JS time from a frame's arrival on the socket to the end of its handling, ms. */
  p50: number;
  p99: number;
  p999: number;
  max: number;
  /** When the last message was handled, ms since the epoch (0: never). */
  lastEnd: number;
  /** CPU time of the whole process over the run, ms. */
  cpuMs: number;
  /** Wall time from the first to the last message handled, ms. */
  spanMs: number;
}

/** Collects per-message costs and summarises them. */
export class LatencyRecorder {
  private readonly costs: number[] = [];
  handled = 0;
  lastEnd = 0;
  private firstAt = 0;
  private lastAt = 0;
  private readonly cpuStart = process.cpuUsage();

  record(arrived: number, ended: number, last: boolean): void {
    this.costs.push(ended - arrived);
    if (this.handled++ === 0) this.firstAt = ended;
    this.lastAt = ended;
    if (last) this.lastEnd = performance.timeOrigin + ended;
  }

  figures(): ClientFigures {
    const sorted = Float64Array.from(this.costs).sort();
    const q = (p: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!);
    const cpu = process.cpuUsage(this.cpuStart);
    return {
      handled: this.handled,
      p50: q(0.5),
      p99: q(0.99),
      p999: q(0.999),
      max: sorted.length === 0 ? NaN : sorted[sorted.length - 1]!,
      lastEnd: this.lastEnd,
      cpuMs: (cpu.user + cpu.system) / 1000,
      spanMs: this.lastAt - this.firstAt,
    };
  }
}

/** The message a client sends its parent once connected, and the one it answers "report" with. */
export type ClientMessage = { ready: true } | { figures: ClientFigures };
