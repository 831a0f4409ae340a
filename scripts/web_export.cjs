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
//   node scripts/web_export.cjs [output folder, relative to apps/slam; default dist]
const { execFileSync, spawn } = require('node:child_process');
const { existsSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join, resolve } = require('node:path');
const vm = require('node:vm');

const APP = join(__dirname, '..', 'apps', 'slam');
const SCRIPTS = join('_expo', 'static', 'js', 'web');

/** About this many characters of script per part (at most MAX_PARTS parts). */
const PART_CHARS = 100_000;
/** Parts beyond this gave no earlier start (48 parts of 52 kB were no faster than 30 of 80 kB). */
const MAX_PARTS = 32;
/** V8's hint to compile every function of the script as it is loaded (Chromium 136 and later; a plain comment elsewhere). */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Cuts the script the page loads first from `SCRIPTS` (the app's entry: the
 * one `index-*.js` of index.html) into parts, replaces its tag with theirs
 * and removes it (with its source map, which described the whole file).
 * A cut is made only before a line that starts a module definition and
 * after a line that ends a statement, and every part must compile on its
 * own; otherwise the script is left whole and the reason returned. Each
 * part begins with the hint to compile all its functions as it loads.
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
  if (count < 2) return { parts: [], reason: 'the script is small enough whole' };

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
    parts.push({ name: partName, text: `${COMPILE_ALL_HINT}${text}${text.endsWith('\n') ? '' : '\n'}` });
  }
  for (const part of parts) writeFileSync(join(dist, SCRIPTS, part.name), part.text);
  writeFileSync(htmlPath, html.replace(tag, parts.map((p) => `<script src="/_expo/static/js/web/${p.name}" defer></script>`).join('')));
  rmSync(file);
  if (existsSync(`${file}.map`)) rmSync(`${file}.map`);
  return { parts: parts.map((p) => p.name) };
}

const exportArgs = (outDir) => ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
const exportEnv = (env) => ({ ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' });

function splitAfterExport(outDir) {
  const result = splitEntryScript(resolve(APP, outDir));
  // The build stands either way; a script left whole only starts later.
  if (result.parts.length === 0) process.stderr.write(`web build: main script left whole (${result.reason})\n`);
  return result;
}

/** Builds the web app into `outDir` (relative to apps/slam, or absolute) and cuts its main script. */
function exportWeb(outDir = 'dist', options = {}) {
  execFileSync('npx', exportArgs(outDir), { cwd: APP, env: exportEnv(options.env), stdio: options.stdio ?? ['ignore', 'ignore', 'inherit'] });
  return splitAfterExport(outDir);
}

module.exports = { exportWeb, splitEntryScript, COMPILE_ALL_HINT };

// From the command line the bundler runs as a child that a signal to this
// process stops too (`npm start` stops its build at once when interrupted).
if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  const child = spawn('npx', exportArgs(outDir), { cwd: APP, env: exportEnv({}), stdio: ['ignore', 'ignore', 'inherit'] });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    process.stderr.write(`web build failed: ${error.message}\n`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (code !== 0) {
      process.stderr.write(`web build failed: the bundler ${signal ? `was stopped by ${signal}` : `exited with ${code}`}\n`);
      process.exit(code ?? 1);
    }
    splitAfterExport(outDir);
  });
}
