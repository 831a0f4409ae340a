/* global process, console */
// Runs a benchmark as compiled JavaScript under plain node, never under a
// source transform (tsx, jest), which changes what is measured (stack texts
// through source maps, slower first passes). From the repository root:
//
//     node bench/run_compiled.mjs bench/<name>.ts [args...]
//
// esbuild bundles the bench, and each other process it starts (named in the
// bench by a line "// bench-process: <path from the bench's folder>"), into
// one CommonJS file beside its source, ".<name>.compiled.cjs", so that paths
// made from its folder hold; they are removed when the run ends. The
// workspace's own TypeScript packages go in; every other package stays a
// require of the file node finds from the importing source (a workspace may
// hold its own version of a package), and React Native loads as its web
// build, as in the node tests. The bundles are release builds (`__DEV__`
// false, as the app's bundler makes them), and a module that starts a
// command line of its own when it is the main module stays quiet inside
// them. The bench runs with this environment, the repository's node_modules
// on NODE_PATH and ULV_BENCH_COMPILED=1 (which bench/bench_process.ts checks first);
// the processes it starts inherit it.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { builtinModules, createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROCESS_LINE = /^\/\/ bench-process: (\S+\.tsx?)$/gm;

/** Where the runner puts the compiled copy of `source` (bench_process.ts names it the same way). */
const compiledPath = (source) => join(dirname(source), `.${basename(source).replace(/\.tsx?$/, '')}.compiled.cjs`);

/**
 * Bare imports of npm packages stay outside the bundle, each required by the
 * file node's own resolution finds from the importing file's folder; the
 * workspace's packages (TypeScript) go in.
 */
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (a) => {
      if (a.path.startsWith('@ulv/')) return undefined;
      if (a.path.startsWith('node:') || builtinModules.includes(a.path) || a.path === 'react-native') return { path: a.path, external: true };
      try {
        return { path: createRequire(join(a.resolveDir, 'importer.js')).resolve(a.path), external: true };
      } catch {
        // Left to node at run time, from NODE_PATH.
        return { path: a.path, external: true };
      }
    });
  },
};

// React Native, which package barrels pull in beside the logic, loads as its web build, also where an npm package requires it.
const REACT_NATIVE_AS_WEB = `globalThis.__DEV__ = false;
{
  const Module = require('node:module');
  const resolveFilename = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    return resolveFilename.call(this, request === 'react-native' ? 'react-native-web' : request, ...rest);
  };
}`;

async function main() {
  const [entry, ...args] = process.argv.slice(2);
  if (!entry || !/\.tsx?$/.test(entry)) {
    console.error('usage: node bench/run_compiled.mjs bench/<name>.ts [args...]');
    return 2;
  }
  const source = resolve(entry);
  if (relative(ROOT, source).startsWith('..')) {
    console.error(`run_compiled: ${entry} is outside the repository`);
    return 2;
  }
  const sources = [source, ...[...readFileSync(source, 'utf8').matchAll(PROCESS_LINE)].map((m) => resolve(dirname(source), m[1]))];
  const outputs = sources.map(compiledPath);
  try {
    await build({
      entryPoints: sources,
      outdir: ROOT,
      outbase: ROOT,
      entryNames: '[dir]/.[name].compiled',
      outExtension: { '.js': '.cjs' },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      sourcemap: false,
      logLevel: 'warning',
      define: { __DEV__: 'false', 'require.main': 'undefined' },
      banner: { js: REACT_NATIVE_AS_WEB },
      plugins: [externalPackages],
    });
    const modules = join(ROOT, 'node_modules');
    const child = spawn(process.execPath, [outputs[0], ...args], {
      stdio: 'inherit',
      env: { ...process.env, NODE_PATH: process.env.NODE_PATH ? `${modules}:${process.env.NODE_PATH}` : modules, ULV_BENCH_COMPILED: '1' },
    });
    // Ctrl-C reaches the bench itself (same terminal); a SIGTERM to the runner is passed on. Either way the runner stays to clean up.
    const pass = (signal) => child.kill(signal);
    process.on('SIGINT', () => undefined);
    process.on('SIGTERM', pass);
    return await new Promise((done) => {
      child.once('error', (error) => {
        console.error(error);
        done(1);
      });
      child.once('exit', (code, signal) => done(code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : 15) : 1)));
    });
  } finally {
    for (const file of outputs) rmSync(file, { force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
