/*
 * Holds the sliced parser to the behaviour of `JSON.parse`, which serves as the reference for both
 * accepted and rejected texts. The last test covers what the built-in lacks: pauses between slices
 * and aborting.
 */
import { SlicedJsonParser } from './sliced_json_parser';

describe('SlicedJsonParser', () => {
  // Shared by the cases below, so it must also stay usable after a text it rejected.
  const parser = new SlicedJsonParser();

  it.each([
    '{"code":0,"info":{"a":[1,2.5,-3e2,true,false,null],"b":"x\\"y\\u00e9\\n","c":{}}}',
    '  [ [], {}, [[1]], "", 0, -0.5E-3 ] ',
    '"just text"',
    '12',
    '{"a":1,"a":2}',
    '{"__proto__":{"polluted":true}}',
    '{"中文":"测试"}',
  ])('decodes %s exactly as JSON.parse', async (text) => {
    const value = await parser.parse(text);
    expect(value).toEqual(JSON.parse(text));
    if (text.includes('__proto__')) {
      // Plain assignment to `__proto__` would change the prototype instead of creating a key;
      // these checks require an own property.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value as object)).toEqual(['__proto__']);
    }
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', '{"a" 1}', '01', 'tru', '"a\u0001"', '{"a":1} x', "{'a':1}", '[1,]', 'NaN'])(
    'rejects %p like JSON.parse',
    async (text) => {
      // Confirms that the sample is invalid for the reference too.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      await expect(parser.parse(text)).rejects.toThrow(SyntaxError);
    },
  );

  it('lets the event loop run between slices of a long text, and stops when aborted', async () => {
    const big = JSON.stringify({ rows: Array.from({ length: 20000 }, (_, i) => ({ i, name: `row${i}`, v: [i, i / 3] })) });
    // Advances by one per reading, so slices run out without depending on real time.
    let clock = 0;
    let turns = 0;
    const sliced = new SlicedJsonParser({ sliceMs: 1, now: () => clock++, yieldToLoop: async () => void turns++ });
    expect(await sliced.parse(big)).toEqual(JSON.parse(big));
    expect(turns).toBeGreaterThan(10);

    const ctrl = new AbortController();
    // Aborts during the first pause, while the parse is under way.
    const stopping = new SlicedJsonParser({ sliceMs: 1, now: () => clock++, yieldToLoop: async () => ctrl.abort() });
    await expect(stopping.parse(big, { signal: ctrl.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });
});
