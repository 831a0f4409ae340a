/*
 * Checks that decoding on a worker gives what JSON.parse gives, fails as it does, and can be
 * aborted without harm to other requests. The second suite starts a separate process, because
 * whether an idle worker lets a process end cannot be seen from inside the test runner.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { NodeBackgroundJsonParser } from './node_background_json_parser';

describe('NodeBackgroundJsonParser', () => {
  const parser = new NodeBackgroundJsonParser();
  afterAll(() => parser.dispose());

  it('decodes on the worker, rejects text that is not JSON, and survives a decoding given up', async () => {
    const text = JSON.stringify({ code: 0, info: Array.from({ length: 500 }, (_, i) => ({ i })) });
    expect(await parser.parse(text)).toEqual(JSON.parse(text));
    await expect(parser.parse('{"code":')).rejects.toThrow(SyntaxError);

    const ctrl = new AbortController();
    // An array of 3,000,001 ones. The abort below runs in the same turn as the request, so no
    // reply can have been delivered before it.
    const huge = `[${'1,'.repeat(3_000_000)}1]`;
    const given = parser.parse(huge, { signal: ctrl.signal });
    // Requested before the abort, so it must still get its own value when its neighbour is given
    // up.
    const other = parser.parse('{"after":true}');
    ctrl.abort();
    await expect(given).rejects.toMatchObject({ name: 'AbortError' });
    expect(await other).toEqual({ after: true });
  });
});

describe('NodeBackgroundJsonParser in a process of its own', () => {
  it('keeps the process alive while a text is out on the worker and lets it end once idle', () => {
    // A script that decodes a long reply and then does nothing: it must print the
    // value (the worker was not cut off) and end by itself (the idle worker lets go).
    const script = `
      const { NodeBackgroundJsonParser } = require(${JSON.stringify(require.resolve('./node_background_json_parser'))});
      const text = JSON.stringify({ code: 0, info: 'x'.repeat(2000) });
      new NodeBackgroundJsonParser().parse(text).then((v) => console.log('decoded', v.info.length));
    `;
    const tsx = path.join(__dirname, '../../../../node_modules/.bin/tsx');
    // If the script hangs, the timeout kills it and sets error and signal, which the next two
    // expectations catch.
    const run = spawnSync(tsx, ['-e', script], { encoding: 'utf8', timeout: 15_000 });
    expect(run.error).toBeUndefined();
    expect(run.signal).toBeNull();
    expect(run.stdout.trim()).toBe('decoded 2000');
    expect(run.status).toBe(0);
  });
});
