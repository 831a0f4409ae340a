import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import { decode, encode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import { COMPILE_ALL_HINT, finishWebBuild, splitEntryScript } from './web_export.cjs';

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

/**
 * The whole script's source map as the bundler writes one: line i of the
 * script comes from line i of source "src/m<i % 3>.ts", column 2 (named "n<i>" on
 * every other line; comment and empty lines map to nothing); the last source is on the browser's ignore list.
 */
function wholeMap(code: string) {
  const lines: SourceMapSegment[][] = code
    .split('\n')
    .map((text, i) => (text === '' || text.startsWith('//#') ? [] : [i % 2 === 0 ? [0, i % 3, i, 2, i] : [0, i % 3, i, 2]]));
  return {
    version: 3,
    sources: ['src/m0.ts', 'src/m1.ts', 'src/m2.ts'],
    sourcesContent: ['zero', 'one', 'two'],
    names: lines.map((_, i) => `n${i}`),
    x_google_ignoreList: [2],
    mappings: encode(lines),
  };
}

function makeDist(code: string, html = `<html><body><script src="/_expo/static/js/web/${ENTRY}" defer></script></body></html>`, map: unknown = wholeMap(code)): string {
  const dist = mkdtempSync(join(tmpdir(), 'web-export-'));
  mkdirSync(join(dist, SCRIPTS), { recursive: true });
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(join(dist, SCRIPTS, ENTRY), code);
  if (map !== null) writeFileSync(join(dist, SCRIPTS, `${ENTRY}.map`), JSON.stringify(map));
  return dist;
}

const MAP_COMMENT = /\/\/# sourceMappingURL=\/_expo\/static\/js\/web\/([^\n]+)\n$/;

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
  it('into parts at module boundaries that run as the whole did, in the page\'s order, in place of the script and its map, each with a map of its own', () => {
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
    expect(files).toEqual(result.parts.flatMap((p) => [p, `${p}.map`]).sort());
    const texts = result.parts.map((p) => readFileSync(join(cut, SCRIPTS, p), 'utf8'));
    // Each part begins with the compile hint on a line of its own, then a module's definition, and ends naming its
    // own map; the parts are the script, comments naming the whole file aside.
    expect(COMPILE_ALL_HINT).toBe('//# allFunctionsCalledOnLoad\n');
    expect(texts.every((t) => t.startsWith(`${COMPILE_ALL_HINT}__d(function(r,e){`))).toBe(true);
    expect(texts.map((t) => t.match(MAP_COMMENT)?.[1])).toEqual(result.parts.map((p) => `${p}.map`));
    const bodiesOfParts = texts.map((t) => t.slice(COMPILE_ALL_HINT.length).replace(MAP_COMMENT, ''));
    expect(bodiesOfParts.join('')).toBe(code.replace(/\n\/\/# sourceMappingURL=.*\n\/\/# debugId=abc\n$/, '\n'));

    // Every line of every part maps where the same line of the whole script did (the hint's line to nothing),
    // with only the sources and names it uses.
    const original = wholeMap(code);
    const wholeLines = decode(original.mappings);
    let line = 0;
    result.parts.forEach((p, k) => {
      const map = JSON.parse(readFileSync(join(cut, SCRIPTS, `${p}.map`), 'utf8'));
      const partLines = decode(map.mappings);
      expect(map.file).toBe(p);
      expect(partLines[0]).toEqual([]);
      const own = bodiesOfParts[k]!.split('\n').length - 1;
      expect(partLines.slice(own + 1).flat()).toEqual([]);
      for (let i = 1; i <= own; i++, line++) {
        const [seg] = partLines[i]!;
        const [wholeSeg] = wholeLines[line]!;
        expect([seg![0], map.sources[seg![1]!], map.sourcesContent[seg![1]!], seg![2], seg![3], seg![4] === undefined ? undefined : map.names[seg![4]!]]).toEqual([
          wholeSeg![0], original.sources[wholeSeg![1]!], original.sourcesContent[wholeSeg![1]!], wholeSeg![2], wholeSeg![3], wholeSeg![4] === undefined ? undefined : original.names[wholeSeg![4]!],
        ]);
      }
      expect(new Set(map.sources).size).toBe(map.sources.length);
      expect(map.x_google_ignoreList).toEqual([map.sources.indexOf('src/m2.ts')]);
    });
    expect(line).toBe(code.split('\n').length - 3);
    expect(wholeLines.slice(line).flat()).toEqual([]);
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
    ['a script without its source map', bundle(bodies), null, 'has no source map to cut'],
    ['a page with two entry scripts', bundle(bodies), `<script src="/_expo/static/js/web/${ENTRY}" defer></script><script src="/_expo/static/js/web/index-ff.js" defer></script>`, 'index.html loads 2 entry scripts, not one'],
    ['one module only', `__d(function(r,e){e.v="${'x'.repeat(5000)}";},0);\n__r(0);\n`, undefined, 'no module boundary to cut at'],
    // The cut would fall inside a template text: the first part ends inside it and does not compile.
    ['a cut that lands inside a text', bundle([`e.v=\`${'x'.repeat(1200)};\n__d(function(){},99);\n\`;`, ...bodies.slice(0, 20)]), undefined, 'part 1 does not compile on its own'],
  ])('leaves the script whole for %s, and says why', (_what, code, html, reason) => {
    const dist = html === null ? makeDist(code, undefined, null) : makeDist(code, html);
    dists.push(dist);
    const before = readFileSync(join(dist, 'index.html'), 'utf8');

    const result = splitEntryScript(dist, { partChars: 1000, maxParts: 4 });

    expect(result.parts).toEqual([]);
    expect(result.reason).toContain(reason);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(before);
    expect(readFileSync(join(dist, SCRIPTS, ENTRY), 'utf8')).toBe(code);
    expect(existsSync(join(dist, SCRIPTS, `${ENTRY}.map`))).toBe(html !== null);
  });
});

describe('the web build after the export', () => {
  const app = join(__dirname, '..', 'apps', 'slam');
  const picture = join(app, 'assets', 'prod', 'splash_bg.png');
  const wasm = require.resolve('sql.js/dist/sql-wasm-browser.wasm', { paths: [app] });
  const page = (body: string) =>
    `<html><head><link rel="preload" href="%ULV_SPLASH_PICTURE_URL%"><link rel="preload" href="%ULV_SQLITE_WASM_URL%"></head><body>${body}<div style="background: url(%ULV_SPLASH_PICTURE_URL%)"></div></body></html>`;

  function exported(code: string, copies: Array<[string, Buffer]>): string {
    const dist = makeDist(code, page(`<script src="/_expo/static/js/web/${ENTRY}" defer></script>`));
    dists.push(dist);
    for (const [where, bytes] of copies) {
      mkdirSync(join(dist, where, '..'), { recursive: true });
      writeFileSync(join(dist, where), bytes);
    }
    return dist;
  }

  it('puts the addresses of the files the export wrote where the page marks them, and cuts the script', () => {
    const dist = exported(bundle(bodies), [
      // Same name, other bytes: the other flavour's picture is not the one the page draws.
      ['assets/assets/oxu/splash_bg.0000.png', Buffer.from('another picture')],
      ['assets/assets/prod/splash_bg.8d74.png', readFileSync(picture)],
      ['assets/__node_modules/sql.js/dist/sql-wasm-browser.bf9e.wasm', readFileSync(wasm)],
    ]);

    const result = finishWebBuild(dist, 'prod', { partChars: 1000, maxParts: 4 });

    expect(result.parts).toHaveLength(4);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).not.toContain('%ULV_');
    expect(html.match(/href="[^"]+"/g)).toEqual(['href="/assets/assets/prod/splash_bg.8d74.png"', 'href="/assets/__node_modules/sql.js/dist/sql-wasm-browser.bf9e.wasm"']);
    expect(html).toContain('url(/assets/assets/prod/splash_bg.8d74.png)');
  });

  it.each([
    ['the export wrote no copy of a file the page names', bundle(bodies), false, /wrote no copy of apps\/slam\/assets\/prod\/splash_bg\.png/],
    ['the main script has no module boundary', `__d(function(r,e){e.v="${'x'.repeat(5000)}";},0);\n__r(0);\n`, true, /could not be cut: no module boundary/],
  ])('fails when %s', (_what, code, withPicture, error) => {
    const dist = exported(code, [
      ...(withPicture ? [['assets/assets/prod/splash_bg.1.png', readFileSync(picture)] as [string, Buffer]] : []),
      ['assets/sql-wasm-browser.2.wasm', readFileSync(wasm)],
    ]);
    expect(() => finishWebBuild(dist, 'prod', { partChars: 1000, maxParts: 4 })).toThrow(error);
  });

  it('keeps a script small enough to load whole', () => {
    const dist = exported(bundle(bodies.slice(0, 3)), [
      ['assets/splash_bg.1.png', readFileSync(picture)],
      ['assets/sql-wasm-browser.2.wasm', readFileSync(wasm)],
    ]);
    expect(finishWebBuild(dist, 'prod', { partChars: 1000, maxParts: 4 }).parts).toEqual([]);
    expect(existsSync(join(dist, SCRIPTS, ENTRY))).toBe(true);
  });
});
