/* global process, console */
// Runs the FTP benchmark as compiled JavaScript: the bench and its simulator
// server are bundled with esbuild into a temporary folder (the workspace's own
// TypeScript packages inside, every other package left to node), then run by
// plain node, so no source transform sits in the measured process. The
// environment (FTP_BENCH_*) is passed on. From the repository root:
//
//     node bench/ftp_bench_compiled.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'ftp-bench-js-'));

/**
 * Bare imports of anything but the workspace's packages stay imports, run by
 * node from the file that the importing source resolves them to: a workspace
 * may hold its own version of a package (the platform's ws is not the root's).
 */
const externalPackages = {
  name: 'external-packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, async (args) => {
      if (args.path.startsWith('@ulv/') || args.pluginData === 'external-packages') return undefined;
      if (args.path.startsWith('node:')) return { path: args.path, external: true };
      const found = await b.resolve(args.path, { resolveDir: args.resolveDir, kind: args.kind, pluginData: 'external-packages' });
      if (found.errors.length > 0 || !isAbsolute(found.path)) return { path: args.path, external: true };
      return { path: found.path, external: true };
    });
  },
};

try {
  await build({
    entryPoints: [join(here, 'ftp_bench.ts'), join(here, 'ftp_bench_server.ts')],
    outdir: out,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: false,
    logLevel: 'warning',
    plugins: [externalPackages],
  });
  const code = await new Promise((resolve) => {
    const child = spawn(process.execPath, ['--require', join(here, 'node_hooks.cjs'), join(out, 'ftp_bench.js')], {
      stdio: 'inherit',
      // Packages left outside the bundle are found from the repository, as from the sources.
      env: { ...process.env, NODE_PATH: join(here, '..', 'node_modules') },
    });
    child.once('exit', (c) => resolve(c ?? 1));
  });
  process.exitCode = code;
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
