/**
 * Resolves once `condition` holds, checking every few milliseconds; fails
 * naming `what` when it does not within `withinMs`. Tests wait for what they
 * expect instead of sleeping a fixed time.
 */
export async function waitUntil(condition: () => boolean | Promise<boolean>, what: string, withinMs = 3000): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${withinMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
