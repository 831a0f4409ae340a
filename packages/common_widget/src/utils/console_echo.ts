import type { Clock } from '@ulv/platform';

/** How long echoed lines may wait for company. */
export const ECHO_EVERY_MS = 10;
/**
 * Characters of one console call at most (a longer line goes alone): Android's
 * log keeps about 4000 bytes of a message and cuts the rest.
 */
export const ECHO_CHUNK_CHARS = 3500;

/**
 * The log's copy on the console in a release build, in batches: a console
 * call costs about as much as everything else a log line does, so lines wait up to
 * `ECHO_EVERY_MS` and go out together, several to a call, in their order. A
 * warning or error goes out at once with everything before it.
 */
export class ConsoleEcho {
  private pending: string[] = [];
  private timer: unknown = null;

  constructor(
    private readonly clock: () => Clock,
    private readonly print: (text: string) => void = (text) => console.log(text),
  ) {}

  add(line: string, urgent: boolean): void {
    this.pending.push(line);
    if (urgent) this.flush();
    else if (this.timer === null) {
      const clock = this.clock();
      this.timer = clock.setTimeout(() => {
        this.timer = null;
        this.flush();
      }, ECHO_EVERY_MS);
      (this.timer as { unref?: () => void } | null)?.unref?.();
    }
  }

  /** Prints every waiting line now. */
  flush(): void {
    if (this.timer !== null) {
      this.clock().clearTimeout(this.timer);
      this.timer = null;
    }
    const lines = this.pending;
    if (lines.length === 0) return;
    this.pending = [];
    let chunk = '';
    for (const line of lines) {
      if (chunk !== '' && chunk.length + 1 + line.length > ECHO_CHUNK_CHARS) {
        this.print(chunk);
        chunk = line;
      } else chunk = chunk === '' ? line : `${chunk}\n${line}`;
    }
    this.print(chunk);
  }
}
