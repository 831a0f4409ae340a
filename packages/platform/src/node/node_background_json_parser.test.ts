import { NodeBackgroundJsonParser } from './node_background_json_parser';

describe('NodeBackgroundJsonParser', () => {
  const parser = new NodeBackgroundJsonParser();
  afterAll(() => parser.dispose());

  it('decodes on the worker, rejects text that is not JSON, and survives a decoding given up', async () => {
    const text = JSON.stringify({ code: 0, info: Array.from({ length: 500 }, (_, i) => ({ i })) });
    expect(await parser.parse(text)).toEqual(JSON.parse(text));
    await expect(parser.parse('{"code":')).rejects.toThrow(SyntaxError);

    const ctrl = new AbortController();
    const huge = `[${'1,'.repeat(3_000_000)}1]`;
    const given = parser.parse(huge, { signal: ctrl.signal });
    const other = parser.parse('{"after":true}');
    ctrl.abort();
    await expect(given).rejects.toMatchObject({ name: 'AbortError' });
    expect(await other).toEqual({ after: true });
  });
});
