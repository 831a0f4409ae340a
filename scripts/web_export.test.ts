import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { COMPILE_ALL_HINT, splitEntryScript } from './web_export.cjs';

const SCRIPTS = join('_expo', 'static', 'js', 'web');
const ENTRY = 'index-0123456789abcdef0123456789abcdef.js';

// The bundler's module table in a few lines: definitions first, the entry run last.
const RUNTIME = `var __m = {}; var __log = [];
function __d(factory, id) { __m[id] = { factory: factory, exports: {}, done: false }; }
function __r(id) { var m = __m[id]; if (!m.done) { m.done = true; m.factory(__r, m.exports); } return m.exports; }`;

/** A module per entry; modules 1.. export a value, module 0 logs them all. */
function bundle(bodies: string[]): string {
  const modules = bodies.map((body, id) => `__d(function(r,e){${body}},${id + 1});`);
  const entry = `__d(function(r,e){for(var i=1;i<=${bodies.length};i++)__log.push(r(i).v);},0);`;
  return [entry, ...modules, '__r(0);', '//# sourceMappingURL=/_expo/static/js/web/' + ENTRY + '.map', '//# debugId=abc'].join('\n') + '\n';
}

function makeDist(code: string, html = `<html><body><script src="/_expo/static/js/web/${ENTRY}" defer></script></body></html>`): string {
  const dist = mkdtempSync(join(tmpdir(), 'web-export-'));
  mkdirSync(join(dist, SCRIPTS), { recursive: true });
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(join(dist, SCRIPTS, ENTRY), code);
  writeFileSync(join(dist, SCRIPTS, `${ENTRY}.map`), '{}');
  return dist;
}

/** Runs the scripts index.html loads, in its order, as one page would. */
function runPage(dist: string): unknown[] {
  const context = vm.createContext({});
  vm.runInContext(RUNTIME, context);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const [, name] of html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer><\/script>/g)) {
    vm.runInContext(readFileSync(join(dist, SCRIPTS, name!), 'utf8'), context);
  }
  return vm.runInContext('__log', context) as unknown[];
}

const dists: string[] = [];
afterAll(() => dists.forEach((d) => rmSync(d, { recursive: true, force: true })));

// Bodies of about 100 characters each, one of them a module over several lines
// whose text holds a line that looks like a module's start.
const bodies = Array.from({ length: 40 }, (_, i) =>
  i === 7
    ? `/**\n * @license a library\n */\ne.v=\`one\n__d(function(){},99);\nthree\`.length;`
    : `e.v=${JSON.stringify(`module ${i} `.padEnd(80, '.'))};`,
);

describe('the web build cuts its main script', () => {
  it('into parts at module boundaries that run as the whole did, in the page\'s order, in place of the script and its map', () => {
    const code = bundle(bodies);
    const whole = makeDist(code);
    const cut = makeDist(code);
    dists.push(whole, cut);
    const expected = runPage(whole);

    const result = splitEntryScript(cut, { partChars: 1000, maxParts: 4 });

    expect(result.parts).toEqual([1, 2, 3, 4].map((k) => ENTRY.replace('.js', `-${k}.js`)));
    expect(runPage(cut)).toEqual(expected);
    expect(expected[7]).toBe(31);
    const files = readdirSync(join(cut, SCRIPTS)).sort();
    expect(files).toEqual([...result.parts].sort());
    const texts = result.parts.map((p) => readFileSync(join(cut, SCRIPTS, p), 'utf8'));
    // Each part begins with the compile hint on a line of its own, then a module's definition; the parts are the
    // script, comments naming the whole file aside.
    expect(COMPILE_ALL_HINT).toBe('//# allFunctionsCalledOnLoad\n');
    expect(texts.every((t) => t.startsWith(`${COMPILE_ALL_HINT}__d(function(r,e){`))).toBe(true);
    expect(texts.map((t) => t.slice(COMPILE_ALL_HINT.length)).join('')).toBe(code.replace(/\n\/\/# sourceMappingURL=.*\n\/\/# debugId=abc\n$/, '\n'));
    expect(readFileSync(join(cut, 'index.html'), 'utf8')).toBe(
      `<html><body>${result.parts.map((p) => `<script src="/_expo/static/js/web/${p}" defer></script>`).join('')}</body></html>`,
    );
  });

  it('shares what is left after a module longer than a part among the parts left, so that none is left nearly empty', () => {
    // Module 5 alone is longer than two parts' share.
    const code = bundle(bodies.map((body, i) => (i === 5 ? `e.v=${JSON.stringify('x'.repeat(1400))};` : body)));
    const whole = makeDist(code);
    const cut = makeDist(code);
    dists.push(whole, cut);

    const result = splitEntryScript(cut, { partChars: 1000, maxParts: 6 });

    expect(runPage(cut)).toEqual(runPage(whole));
    const sizes = result.parts.map((p) => readFileSync(join(cut, SCRIPTS, p), 'utf8').length);
    expect(sizes.length).toBeGreaterThanOrEqual(4);
    // Nothing under half of an even share of the script (the old cut left a part of one short module after the long one).
    expect(Math.min(...sizes)).toBeGreaterThan(code.length / sizes.length / 2);
  });

  it.each([
    ['a small script', bundle(bodies.slice(0, 3)), undefined, 'the script is small enough whole'],
    ['a page with two entry scripts', bundle(bodies), `<script src="/_expo/static/js/web/${ENTRY}" defer></script><script src="/_expo/static/js/web/index-ff.js" defer></script>`, 'index.html loads 2 entry scripts, not one'],
    ['one module only', `__d(function(r,e){e.v="${'x'.repeat(5000)}";},0);\n__r(0);\n`, undefined, 'no module boundary to cut at'],
    // The cut would fall inside a template text: the first part ends inside it and does not compile.
    ['a cut that lands inside a text', bundle([`e.v=\`${'x'.repeat(1200)};\n__d(function(){},99);\n\`;`, ...bodies.slice(0, 20)]), undefined, 'part 1 does not compile on its own'],
  ])('leaves the script whole for %s, and says why', (_what, code, html, reason) => {
    const dist = makeDist(code, html);
    dists.push(dist);
    const before = readFileSync(join(dist, 'index.html'), 'utf8');

    const result = splitEntryScript(dist, { partChars: 1000, maxParts: 4 });

    expect(result.parts).toEqual([]);
    expect(result.reason).toContain(reason);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(before);
    expect(readFileSync(join(dist, SCRIPTS, ENTRY), 'utf8')).toBe(code);
    expect(existsSync(join(dist, SCRIPTS, `${ENTRY}.map`))).toBe(true);
  });
});
