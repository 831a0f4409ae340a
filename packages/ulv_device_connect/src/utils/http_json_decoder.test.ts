/*
 * Checks how the decoder routes, times, caches and logs reply texts, and whether its memory
 * estimate covers what a decoded value really holds. A parser stub stands in for background
 * decoding, so a test can make it succeed, reject or never answer and then see which texts reached
 * it. Log output goes through the shared logger into one array that is emptied before each test,
 * and warnings are matched there by their level letter and wording. The memory tests compare the
 * estimate, and the cache's own count, with measured heap growth, so small values are awaited
 * before measuring to release larger ones.
 */
import { deserialize, serialize } from 'node:v8';
import { SlicedJsonParser, type BackgroundJsonParser } from '@ulv/platform';
import { retainedBytes } from '@ulv/platform/testing';
import { DEFAULT_CACHE_BYTES, estimateRetainedBytes, HttpJsonDecoder, type HttpJsonDecoderOptions } from './http_json_decoder';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  // The logger is a shared instance, and a decoder built without a `log` option writes to it. The
  // letter in front of each line lets a test tell a warning from a note.
  ULVConnectLoggerHelper.instance.initCallback(
    (t) => lines.push(`i ${t}`),
    (t) => lines.push(`w ${t}`),
    (t) => lines.push(`e ${t}`),
  );
});

/** A JSON object text of exactly `length` characters. */
function textOf(length: number, tag = 'x'): string {
  // With a one-letter tag the shell is 20 characters, so a length of 1000 gets 980 of padding. A
  // length below the shell's makes `repeat` throw a RangeError.
  const shell = `{"tag":"${tag}","pad":""}`;
  return `{"tag":"${tag}","pad":"${'p'.repeat(length - shell.length)}"}`;
}

/** A background parser the test controls: records texts, answers as told. */
class ScriptedParser implements BackgroundJsonParser {
  texts: string[] = [];
  mode: 'json' | 'fail' | 'hang' = 'json';
  aborted = 0;
  parse(text: string, options: { signal?: AbortSignal } = {}): Promise<unknown> {
    this.texts.push(text);
    // Aborting is only counted and never settles the promise, so in 'hang' mode a result can come
    // from the decoder's own time limit alone.
    options.signal?.addEventListener('abort', () => this.aborted++);
    if (this.mode === 'fail') return Promise.reject(new SyntaxError('worker could not decode'));
    if (this.mode === 'hang') return new Promise(() => undefined);
    return Promise.resolve(JSON.parse(text));
  }
}

describe('HttpJsonDecoder', () => {
  // The pairs sit on both sides of each step: 1023 characters hold no full 1024 and stay at 5 s,
  // while 25,600 hold 25 and reach 30 s. 40,000 would give 5 + 39 = 44 and is cut to 30.
  it.each([
    [1000, 5],
    [1023, 5],
    [1024, 6],
    [2047, 6],
    [2048, 7],
    [25_599, 29],
    [25_600, 30],
    [40_000, 30],
  ])('gives a text of %i characters %i s', (length, seconds) => {
    expect(HttpJsonDecoder.timeLimitSeconds(length)).toBe(seconds);
  });

  it('decodes a 999-character text at once and sends 1000, 2048 and 40,000 characters to the background with their limits', async () => {
    const parser = new ScriptedParser();
    const decoder = new HttpJsonDecoder({ parser });
    expect(await decoder.parse(textOf(999))).toMatchObject({ tag: 'x' });
    expect(parser.texts).toEqual([]);
    for (const [length, seconds] of [
      [1000, 5],
      [2048, 7],
      [40_000, 30],
    ]) {
      expect(await decoder.parse(textOf(length))).toMatchObject({ tag: 'x' });
      expect(lines).toContain(`i 开始解析JSON，长度: ${length}, 超时时间: ${seconds}秒`);
    }
    expect(parser.texts.map((t) => t.length)).toEqual([1000, 2048, 40_000]);
  });

  it('gives {} for a long text whose decoding times out, gives up the decoding, and decodes that text afresh next time', async () => {
    // The fake timers must be in place before `parse` is called, since that is when the decoder
    // starts its time limit.
    jest.useFakeTimers();
    try {
      const parser = new ScriptedParser();
      const decoder = new HttpJsonDecoder({ parser });
      const text = textOf(2048);
      parser.mode = 'hang';
      const pending = decoder.parse(text);
      // 2048 characters are allowed 5 + 2 = 7 s, so this stops one millisecond short of the limit.
      await jest.advanceTimersByTimeAsync(6999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Had `pending` already settled, its `then` callback would run during this one microtask
      // turn and set the flag.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({});
      expect(parser.aborted).toBe(1);
      expect(lines.some((l) => l.startsWith('w JSON解析超时，使用备用方案: {"tag"'))).toBe(true);
      expect(decoder.has(text)).toBe(false);

      parser.mode = 'json';
      expect(await decoder.parse(text)).toMatchObject({ tag: 'x' });
      // A second text at the parser shows that the {} of the timed-out attempt was not served from
      // the cache.
      expect(parser.texts).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('decodes once more on the spot when the background decoding fails, and gives nothing when that fails too', async () => {
    const parser = new ScriptedParser();
    parser.mode = 'fail';
    const decoder = new HttpJsonDecoder({ parser });
    const good = textOf(1500);
    expect(await decoder.parse(good)).toMatchObject({ tag: 'x' });
    expect(decoder.has(good)).toBe(true);
    expect(lines.filter((l) => l.startsWith('w 解析错误: '))).toHaveLength(1);

    // The trailing comma makes the text invalid JSON, so the decoding on the spot fails after the
    // scripted rejection too.
    const bad = `${textOf(1500)},`;
    expect(await decoder.parse(bad)).toBeNull();
    expect(lines.some((l) => l.startsWith('w 二次解析也失败: '))).toBe(true);
    expect(decoder.has(bad)).toBe(false);
  });

  it('keeps 50 texts: the 51st evicts the oldest, and a cached text is returned as the same object without moving', async () => {
    const decoder = new HttpJsonDecoder();
    const texts = Array.from({ length: 51 }, (_, i) => `{"code":0,"info":${i}}`);
    const first = await decoder.parse(texts[0]);
    for (const t of texts.slice(1, 50)) await decoder.parse(t);
    // Reading the oldest text leaves it in its place, because eviction follows insertion order and
    // not use. That is why the 51st text still pushes it out right after this hit.
    expect(await decoder.parse(texts[0])).toBe(first);
    expect(decoder.cachedTexts()[0]).toBe(texts[0]);
    await decoder.parse(texts[50]);
    expect(decoder.size).toBe(50);
    expect(decoder.has(texts[0])).toBe(false);
    expect(decoder.cachedTexts()[49]).toBe(texts[50]);
  });

  it('decodes without keeping when told not to keep, and still hands out a kept text\'s object', async () => {
    const decoder = new HttpJsonDecoder();
    const kept = await decoder.parse('{"code":0}');
    expect(await decoder.parse('{"x":1}', false)).toEqual({ x: 1 });
    // The cache is looked up before `keep` matters, so false only prevents adding an entry.
    expect(await decoder.parse('{"code":0}', false)).toBe(kept);
    expect(decoder.cachedTexts()).toEqual(['{"code":0}']);
  });

  it('keeps a reply whose text and value are exactly the entry bound, none a byte over, and all within the total, the oldest going first', async () => {
    // What an entry holds: its text at two bytes a character and the estimate of its value.
    const held = (text: string) => text.length * 2 + estimateRetainedBytes(JSON.parse(text));
    const [a, b, c] = ['a', 'b', 'c'].map((tag) => textOf(1000, tag));
    // For these texts it is 4886 bytes: 2000 for the text and 2886 for the value. The tags must be
    // equally long, or the three entries would differ in size and the exact bounds below would not
    // hold.
    const each = held(a);
    expect([held(b), held(c)]).toEqual([each, each]);
    const over = new HttpJsonDecoder({ parser: new ScriptedParser(), maxEntryBytes: each - 1 });
    expect(await over.parse(a)).toMatchObject({ tag: 'a' });
    expect(over.size).toBe(0);

    const decoder = new HttpJsonDecoder({ parser: new ScriptedParser(), maxEntryBytes: each, maxTotalBytes: 2 * each + 1 });
    for (const t of [a, b]) await decoder.parse(t);
    expect(decoder.cachedTexts()).toEqual([a, b]);
    expect(decoder.bytes).toBe(2 * each);
    await decoder.parse(c);
    expect(decoder.cachedTexts()).toEqual([b, c]);
    expect(decoder.bytes).toBe(2 * each);
    // One byte is left: a small reply still pushes the oldest out.
    const small = '{"code":0}';
    // The small reply counts 492 bytes, 20 for its text and 472 for its value. With 9772 of 9773
    // bytes taken, `b` has to go, which leaves 4886 + 492 = 5378.
    await decoder.parse(small);
    expect(decoder.cachedTexts()).toEqual([c, small]);
    expect(decoder.bytes).toBe(each + held(small));
    decoder.clear();
    expect(decoder.bytes).toBe(0);
  });

  it.each<[string, (i: number) => unknown]>([
    ['empty objects', () => ({})],
    ['empty arrays', () => []],
    ['task rows', (i) => ({ timestamp: 1_700_000_000 + i, name: `task_${i}`, size: i % 97 })],
    ['objects whose member names all differ', (i) => ({ [`k${i}`]: 1 })],
    ['fractions', (i) => i + 0.5],
    ['short texts', (i) => `s_${i}`],
    ['Chinese texts', (i) => `任务${i}`],
    ['nested arrays and objects', (i) => ({ a: { b: [[i]] } })],
    ['wide objects', (i) => Object.fromEntries(Array.from({ length: 40 }, (_, k) => [`key${k}`, k + i / 3]))],
  ])('estimates at least what a decoded list of %s holds, decoded at once, copied from a worker or decoded in slices', async (_what, element) => {
    // Longer elements get a shorter list, which keeps the texts of similar size. A task row of 49
    // characters gives 32,653 rows, while anything up to 8 characters gives 200,000.
    const count = Math.floor(200_000 / Math.max(1, JSON.stringify(element(1)).length / 8));
    const text = JSON.stringify({ code: 0, info: Array.from({ length: count }, (_, i) => element(i)) });
    const sliced = new SlicedJsonParser();
    const decoders = [
      async (t: string) => JSON.parse(t) as unknown,
      async (t: string) => deserialize(serialize(JSON.parse(t))) as unknown,
      // The phone's.
      (t: string) => sliced.parse(t),
    ];
    for (const decode of decoders) {
      // The value last awaited here stays in this function's frame until another takes its place.
      await sliced.parse('{}');
      const before = retainedBytes();
      const value = await decode(text);
      // The text was built before the first measurement, so the growth is that of the value. An
      // estimate below it would let the cache hold more memory than its total bound.
      expect(estimateRetainedBytes(value)).toBeGreaterThanOrEqual(retainedBytes() - before);
    }
  });

  it('estimates a value a million levels deep without running out of stack, and stops counting past the bound it is given', () => {
    const deep = JSON.parse(`${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`) as unknown;
    // Each level counts 64 bytes, 48 for the array and 16 for its slot, so the full walk gives
    // 64,000,000. Stopping early would fall short of this bound.
    expect(estimateRetainedBytes(deep)).toBeGreaterThan(1_000_000 * 48);
    // The small object is counted first, bringing the sum to 594 once the long list is entered.
    // Its slots alone add 16,000,000, so the bounded call returns 16,000,594 without visiting the
    // elements, against 80,000,594 for the full walk.
    const wide = [{ a: 1 }, Array.from({ length: 1_000_000 }, () => ({}))];
    expect(estimateRetainedBytes(wide, 1024)).toBeGreaterThan(1024);
    expect(estimateRetainedBytes(wide, 1024)).toBeLessThan(estimateRetainedBytes(wide));
  });

  it.each<[string, HttpJsonDecoderOptions, number]>([
    ['the default bounds', {}, 0],
    ['room for 16 MiB in all and in one entry', { maxEntryBytes: 16 << 20, maxTotalBytes: 16 << 20 }, 1],
  ])('keeps at most 16 MiB for 20 different replies of 510 kB made of small objects, with %s', async (_what, options, keptAtLeast) => {
    const decoder = new HttpJsonDecoder(options);
    // `n` makes every text different, so no reply is answered from the cache. Each counts about
    // 14.6 million bytes, mostly 80 for each empty object: far over the default entry bound, but
    // one fits in 16 MiB and two do not.
    const reply = (n: number) => JSON.stringify({ code: 0, n, info: Array.from({ length: 170_000 }, () => ({})) });
    expect(reply(10).length).toBeGreaterThan(510_000);
    // The decoding code is loaded and warmed first: memory is counted from after it. The
    // value last awaited here stays in this function's frame until another takes its
    // place: a small one is decoded before each count.
    await decoder.parse(reply(-1), false);
    await decoder.parse(textOf(2000), false);
    const before = retainedBytes();
    for (let n = 0; n < 20; n++) await decoder.parse(reply(n));
    await decoder.parse(textOf(2000), false);
    expect(retainedBytes() - before).toBeLessThan(16 << 20);
    expect(decoder.bytes).toBeLessThanOrEqual(options.maxTotalBytes ?? DEFAULT_CACHE_BYTES);
    expect(decoder.size).toBeGreaterThanOrEqual(keptAtLeast);
  });

  it('redacts secrets in the texts it logs', async () => {
    const decoder = new HttpJsonDecoder();
    // The missing closing brace forces a parse failure, since the warning for it is what quotes
    // the reply's text.
    expect(await decoder.parse('{"code":0,"info":{"apn_password":"s3cret"},')).toBeNull();
    expect(lines.join('\n')).not.toContain('s3cret');
    expect(lines.join('\n')).toContain('"apn_password":"***"');
  });
});
