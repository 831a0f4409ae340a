import { readFileSync } from 'node:fs';
import { PerformanceObserver } from 'node:perf_hooks';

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
  /** Garbage collection pauses of the main thread over the run: count, total and longest, ms. */
  gcCount: number;
  gcMs: number;
  gcMaxMs: number;
  /** Times the system took the CPU from the process while it could run (Linux; -1 elsewhere). */
  preempted: number;
}

function involuntarySwitches(): number {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    return Number(/nonvoluntary_ctxt_switches:\s+(\d+)/.exec(status)?.[1] ?? -1);
  } catch {
    return -1;
  }
}

/** Collects per-message costs and summarises them. */
export class LatencyRecorder {
  private readonly costs: number[] = [];
  handled = 0;
  lastEnd = 0;
  private firstAt = 0;
  private lastAt = 0;
  private readonly cpuStart = process.cpuUsage();
  private readonly switchesStart = involuntarySwitches();
  private gcCount = 0;
  private gcMs = 0;
  private gcMaxMs = 0;

  constructor() {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        this.gcCount++;
        this.gcMs += entry.duration;
        this.gcMaxMs = Math.max(this.gcMaxMs, entry.duration);
      }
    });
    observer.observe({ entryTypes: ['gc'] });
  }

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
      gcCount: this.gcCount,
      gcMs: this.gcMs,
      gcMaxMs: this.gcMaxMs,
      preempted: this.switchesStart < 0 ? -1 : involuntarySwitches() - this.switchesStart,
    };
  }
}

/** The message a client sends its parent once connected, and the one it answers "report" with. */
export type ClientMessage = { ready: true } | { figures: ClientFigures };
