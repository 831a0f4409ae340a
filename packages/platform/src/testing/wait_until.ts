export interface WaitUntilOptions {
  /** How long `condition` may take to hold (default 5000 ms). */
  withinMs?: number;
  /**
   * Runs each pause between checks. A component test passes React's `act`,
   * so the updates the pause lets through are wrapped like any other.
   */
  around?: (pause: () => Promise<void>) => Promise<unknown>;
}

/**
 * Resolves once `condition` holds, checking every few milliseconds; fails
 * naming `what` when it does not within the time given. Tests wait for what
 * they expect instead of sleeping a fixed time.
 */
export async function waitUntil(condition: () => boolean | Promise<boolean>, what: string, options: number | WaitUntilOptions = {}): Promise<void> {
  const { withinMs = 5000, around } = typeof options === 'number' ? { withinMs: options } : options;
  const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 5));
  const deadline = Date.now() + withinMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${withinMs} ms waiting for ${what}`);
    await (around ? around(pause) : pause());
  }
}
