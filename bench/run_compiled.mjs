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
import { createRequire } from 'node:module';
import { build } from 'esbuild';

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node bench/run_compiled.mjs bench/<name>.ts [args...]');
  process.exit(2);
}
const source = resolve(entry);
const outfile = join(dirname(source), `.${basename(source, '.ts')}.compiled.cjs`);

const require = createRequire(import.meta.url);

/**
 * Bare imports of npm packages stay outside the bundle, each required by the
 * file Node finds from the importing file's folder (workspaces keep their own
 * versions); the workspace's own (TypeScript) go in. React Native stays a
 * bare name for the hook that gives its web build.
 */
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (a) => {
      if (a.path.startsWith('@ulv/')) return undefined;
      if (a.path === 'react-native' || a.path.startsWith('node:')) return { path: a.path, external: true };
      try {
        return { path: require.resolve(a.path, { paths: [a.resolveDir] }), external: true };
      } catch {
        return { path: a.path, external: true };
      }
    });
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
  // Modules that start a command-line run of their own when they are the main module stay quiet inside the bundle.
  define: { 'require.main': 'undefined' },
  plugins: [externalPackages],
});
try {
  // React Native, which package barrels pull in beside the logic, loads as its web build.
  const run = spawnSync(process.execPath, ['--require', join(dirname(source), 'node_hooks.cjs'), outfile, ...args], { stdio: 'inherit' });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(outfile, { force: true });
}
