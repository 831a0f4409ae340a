/*
 * Pins down the timing contract of waitUntil: the condition is tested before the first pause, and
 * a timeout rejects with a message built from the limit and the label.
 */
import { waitUntil } from './wait_until';

describe('waitUntil', () => {
  it('checks at once, then after each pause, each pause run inside the wrapper given', async () => {
    let checks = 0;
    const wrapped: number[] = [];
    await waitUntil(() => ++checks === 3, 'the third check', {
      around: async (pause) => {
        wrapped.push(checks);
        await pause();
      },
    });
    // The third check passes with no pause after it, so only counts 1 and 2 are recorded.
    expect(wrapped).toEqual([1, 2]);
    await waitUntil(() => true, 'at once', { around: () => Promise.reject(new Error('no pause was needed')) });
  });

  it('gives up after the time given, naming what it waited for', async () => {
    await expect(waitUntil(() => false, 'the never', 20)).rejects.toThrow('timed out after 20 ms waiting for the never');
    await expect(waitUntil(async () => false, 'the never either', { withinMs: 20 })).rejects.toThrow('timed out after 20 ms waiting for the never either');
  });
});
