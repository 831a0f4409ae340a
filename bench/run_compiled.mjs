/* global process, console */
// Runs a benchmark as compiled JavaScript rather than under a source transform:
// the TypeScript of the bench and of the workspace packages it uses is bundled
// by esbuild into one CommonJS file beside the bench (so its own relative paths
// hold), npm packages stay external, and Node runs the result.
//
//     node bench/run_compiled.mjs bench/<name>.ts [args...]
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { build } from 'esbuild';

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node bench/run_compiled.mjs bench/<name>.ts [args...]');
  process.exit(2);
}
const source = resolve(entry);
const outfile = join(dirname(source), `.${basename(source, '.ts')}.compiled.cjs`);

/** Bare imports of npm packages stay outside the bundle; the workspace's own (TypeScript) go in. */
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (a) => (a.path.startsWith('@ulv/') ? undefined : { path: a.path, external: true }));
  },
};

await build({
  entryPoints: [source],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  sourcemap: false,
  logLevel: 'warning',
  plugins: [externalPackages],
});
try {
  // React Native, which package barrels pull in beside the logic, loads as its web build.
  const run = spawnSync(process.execPath, ['--require', join(dirname(source), 'node_hooks.cjs'), outfile, ...args], { stdio: 'inherit' });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(outfile, { force: true });
}
