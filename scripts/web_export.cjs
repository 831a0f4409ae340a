/* global require, module, process, __dirname */
// The web build: `expo export` for the browser, then the page's main script
// cut into parts at module boundaries.
//
// Why the cut: Chromium compiles a script off the page's thread while it
// arrives, but runs nothing of it until the whole script is compiled; the
// main script is about 2.5 MB, and on this machine the page sat idle for
// 80-90 ms after the last byte had come, waiting on one compiling thread.
// Parts are compiled side by side, each on a thread of its own; they still
// run one after another in the page's order (deferred scripts), and only the
// last one starts the app, so what runs is the same code in the same order.
//
// Each part also asks V8 to compile all its functions at once, on those
// threads (the `//# allFunctionsCalledOnLoad` hint). Without it V8 compiles a
// function on the page's thread the first time it is called, and the start
// calls thousands: the module factories, React's and the navigator's first
// render. Measured in Chromium on this machine: that compiling was about a
// third of the work before the splash screen's first frame, and with the hint
// the connect screen came 40-70 ms sooner at full CPU speed and 0.8-0.9 s
// sooner at 4x CPU throttling. The eager compiling of a part takes longer
// than its lazy scan, so the parts are small: with 8 parts of 320 kB the
// last part ran 150 ms later and the gain at full speed was gone; with 20-30
// parts of about 100 kB it stayed. The price is the code of functions the
// start never calls: the JavaScript heap at the connect screen held 11.0 MB
// after a collection, against 7.7 MB without the hint.
//
// Every script the page loads keeps a source map: each part gets a map of
// its own, cut from the whole script's map at the same lines, so a stack
// frame in a part names the TypeScript file and line it came from.
//
// The build fails when the cut cannot be made (no module boundary, a part
// that does not compile on its own, no source map to cut), rather than ship
// a page that silently starts later.
//
//   node scripts/web_export.cjs [output folder, relative to apps/slam; default dist]
const { execFileSync, spawn } = require('node:child_process');
const { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { basename, extname, join, relative, resolve, sep } = require('node:path');
const vm = require('node:vm');
const { decode, encode } = require('@jridgewell/sourcemap-codec');
const { ASSET_MARKERS, splashPicture, writeWebIndexHtml } = require('../apps/slam/plugins/web_index_html');

const APP = join(__dirname, '..', 'apps', 'slam');
const SCRIPTS = join('_expo', 'static', 'js', 'web');
const SCRIPTS_URL = '/_expo/static/js/web/';

/** About this many characters of script per part (at most MAX_PARTS parts). */
const PART_CHARS = 100_000;
/** Parts beyond this gave no earlier start (48 parts of 52 kB were no faster than 30 of 80 kB). */
const MAX_PARTS = 32;
/** V8's hint to compile every function of the script as it is loaded (Chromium 136 and later; a plain comment elsewhere). */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';
/** Why a script is not cut when that is no fault of the build. */
const SMALL_ENOUGH = 'the script is small enough whole';

/**
 * The source map of lines [from, to) of a script whose map is `map` (decoded
 * mappings `lines`), for a part that has one line (the hint) before them:
 * only the sources and names those lines use, renumbered.
 */
function partSourceMap(map, lines, from, to, file) {
  const sourceIndex = new Map();
  const nameIndex = new Map();
  const out = { version: 3, file, sources: [], sourcesContent: [], names: [], mappings: '' };
  if (map.sourceRoot !== undefined) out.sourceRoot = map.sourceRoot;
  const sourceOf = (i) => {
    let k = sourceIndex.get(i);
    if (k === undefined) {
      k = out.sources.length;
      sourceIndex.set(i, k);
      out.sources.push(map.sources[i]);
      out.sourcesContent.push(map.sourcesContent?.[i] ?? null);
    }
    return k;
  };
  const nameOf = (i) => {
    let k = nameIndex.get(i);
    if (k === undefined) {
      k = out.names.length;
      nameIndex.set(i, k);
      out.names.push(map.names[i]);
    }
    return k;
  };
  const partLines = [[]];
  for (let i = from; i < to; i++) {
    partLines.push(
      (lines[i] ?? []).map((seg) => {
        if (seg.length === 1) return [seg[0]];
        const mapped = [seg[0], sourceOf(seg[1]), seg[2], seg[3]];
        if (seg.length === 5) mapped.push(nameOf(seg[4]));
        return mapped;
      }),
    );
  }
  out.mappings = encode(partLines);
  const ignored = (map.x_google_ignoreList ?? []).map((i) => sourceIndex.get(i)).filter((k) => k !== undefined);
  if (ignored.length > 0) out.x_google_ignoreList = ignored;
  return out;
}

/**
 * Cuts the script the page loads first from `SCRIPTS` (the app's entry: the
 * one `index-*.js` of index.html) into parts, replaces its tag with theirs
 * and removes it with its source map; each part has a map of its own.
 * A cut is made only before a line that starts a module definition and
 * after a line that ends a statement, and every part must compile on its
 * own; otherwise nothing is changed and the reason returned. Each part
 * begins with the hint to compile all its functions as it loads.
 * Returns the parts' names, or the reason nothing was cut.
 */
function splitEntryScript(dist, options = {}) {
  const partChars = options.partChars ?? PART_CHARS;
  const maxParts = options.maxParts ?? MAX_PARTS;
  const htmlPath = join(dist, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tags = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g)];
  if (tags.length !== 1) return { parts: [], reason: `index.html loads ${tags.length} entry scripts, not one` };
  const [tag, name] = tags[0];
  const file = join(dist, SCRIPTS, name);
  // Source-map and debug-id comments stand at the end and name the whole file.
  const code = readFileSync(file, 'utf8').replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '\n');
  const count = Math.min(maxParts, Math.ceil(code.length / partChars));
  if (count < 2) return { parts: [], reason: SMALL_ENOUGH };
  if (!existsSync(`${file}.map`)) return { parts: [], reason: `${name} has no source map to cut` };
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const mapLines = decode(map.mappings);

  const lines = code.split('\n');
  const cuts = [0];
  let offset = 0;
  let lastCut = 0;
  for (let i = 0; i < lines.length && cuts.length < count; i++) {
    // What is left shared among the parts left, so that a part after one long module is not left nearly empty.
    const target = lastCut + (code.length - lastCut) / (count - cuts.length + 1);
    if (offset >= target && i > 0 && lines[i].startsWith('__d(') && /;\s*$/.test(lines[i - 1])) {
      cuts.push(i);
      lastCut = offset;
    }
    offset += lines[i].length + 1;
  }
  cuts.push(lines.length);
  if (cuts.length < 3) return { parts: [], reason: 'no module boundary to cut at' };

  const base = name.replace(/\.js$/, '');
  const parts = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    const text = lines.slice(cuts[k], cuts[k + 1]).join('\n');
    const partName = `${base}-${k + 1}.js`;
    try {
      new vm.Script(text, { filename: partName });
    } catch (error) {
      return { parts: [], reason: `part ${k + 1} does not compile on its own: ${error.message}` };
    }
    parts.push({
      name: partName,
      text: `${COMPILE_ALL_HINT}${text}${text.endsWith('\n') ? '' : '\n'}//# sourceMappingURL=${SCRIPTS_URL}${partName}.map\n`,
      map: partSourceMap(map, mapLines, cuts[k], cuts[k + 1], partName),
    });
  }
  for (const part of parts) {
    writeFileSync(join(dist, SCRIPTS, part.name), part.text);
    writeFileSync(join(dist, SCRIPTS, `${part.name}.map`), JSON.stringify(part.map));
  }
  writeFileSync(htmlPath, html.replace(tag, parts.map((p) => `<script src="${SCRIPTS_URL}${p.name}" defer></script>`).join('')));
  rmSync(file);
  rmSync(`${file}.map`);
  return { parts: parts.map((p) => p.name) };
}

function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

/**
 * The address the build serves `source` at: the copy the export wrote of it
 * under assets/ (same name before its content hash, same bytes).
 */
function exportedAssetUrl(dist, source) {
  const ext = extname(source);
  const stem = `${basename(source, ext)}.`;
  const bytes = readFileSync(source);
  const copy = filesUnder(join(dist, 'assets')).find(
    (f) => basename(f).startsWith(stem) && f.endsWith(ext) && readFileSync(f).equals(bytes),
  );
  if (copy === undefined) throw new Error(`the export wrote no copy of ${relative(resolve(APP, '..', '..'), source)}`);
  return `/${relative(dist, copy).split(sep).join('/')}`;
}

/** Puts the served addresses of the exported files into the page where the template marks them. */
function fillAssetUrls(dist, sources) {
  const htmlPath = join(dist, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  for (const [marker, source] of Object.entries(sources)) {
    if (!html.includes(marker)) continue;
    html = html.split(marker).join(exportedAssetUrl(dist, source));
  }
  writeFileSync(htmlPath, html);
}

const flavorOf = (env) => ((env?.APP_FLAVOR ?? process.env.APP_FLAVOR) === 'oxu' ? 'oxu' : 'prod');

/** What the export copies from the app's public folder: the page's template and pdf.js's worker. */
function preparePublic(flavor) {
  // Named .js so every static server gives it a JavaScript type.
  const pdfWorker = require.resolve('pdfjs-dist/build/pdf.worker.min.mjs', { paths: [APP] });
  mkdirSync(join(APP, 'public', 'pdfjs'), { recursive: true });
  copyFileSync(pdfWorker, join(APP, 'public', 'pdfjs', 'pdf.worker.min.js'));
  writeWebIndexHtml({ projectRoot: APP, flavor });
}

/** After the export: the page's asset addresses, then the cut; throws when either cannot be made. */
function finishWebBuild(dist, flavor, options = {}) {
  fillAssetUrls(dist, {
    [ASSET_MARKERS.splashPicture]: splashPicture(APP, flavor),
    [ASSET_MARKERS.sqliteWasm]: require.resolve('sql.js/dist/sql-wasm-browser.wasm', { paths: [APP] }),
  });
  const result = splitEntryScript(dist, options);
  if (result.parts.length === 0 && result.reason !== SMALL_ENOUGH) throw new Error(`the main script could not be cut: ${result.reason}`);
  return result;
}

const exportArgs = (outDir) => ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
const exportEnv = (env) => ({ ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' });

/** Builds the web app into `outDir` (relative to apps/slam, or absolute) and cuts its main script. */
function exportWeb(outDir = 'dist', options = {}) {
  const flavor = flavorOf(options.env);
  preparePublic(flavor);
  execFileSync('npx', exportArgs(outDir), { cwd: APP, env: exportEnv(options.env), stdio: options.stdio ?? ['ignore', 'ignore', 'inherit'] });
  return finishWebBuild(resolve(APP, outDir), flavor);
}

module.exports = { exportWeb, finishWebBuild, splitEntryScript, COMPILE_ALL_HINT };

// From the command line the bundler runs as a child that a signal to this
// process stops too (`npm start` stops its build at once when interrupted).
if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  const flavor = flavorOf();
  const fail = (text, code = 1) => {
    process.stderr.write(`web build failed: ${text}\n`);
    process.exit(code);
  };
  try {
    preparePublic(flavor);
  } catch (error) {
    fail(error.message);
  }
  const child = spawn('npx', exportArgs(outDir), { cwd: APP, env: exportEnv({}), stdio: ['ignore', 'ignore', 'inherit'] });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => fail(error.message));
  child.on('exit', (code, signal) => {
    if (code !== 0) fail(`the bundler ${signal ? `was stopped by ${signal}` : `exited with ${code}`}`, code ?? 1);
    try {
      finishWebBuild(resolve(APP, outDir), flavor);
    } catch (error) {
      fail(error.message);
    }
  });
}
