/**
 * Benchmarks measure compiled JavaScript under plain node, never a process
 * running under a source transform (tsx, jest), which changes what is measured
 * (stack texts through source maps, slower first passes).
 *
 * `bundleForNode` compiles one entry with esbuild into a folder: the
 * workspace's own packages (TypeScript sources) are bundled, every other
 * package stays a `require` resolved from the repository's node_modules
 * (React Native as its web build, as in the node tests).
 * `compiledNode` gives the command line that runs such a bundle.
 * `runCompiled(entry)` is the usual top of a benchmark file: run under tsx,
 * it compiles the file itself, runs the bundle with node and exits with its
 * status; run as that bundle, it returns false and the benchmark goes on.
 */
import { spawn } from 'node:child_process';
import { builtinModules } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

const COMPILED_FLAG = 'ULV_BENCH_COMPILED';
// Inside a bundle __dirname is the bundle's folder, so the root travels in the environment.
const ROOT = process.env.ULV_BENCH_ROOT ?? resolve(__dirname, '..');

/**
 * Keeps third-party packages out of the bundle; the workspace's packages go
 * in. Each one is required by the file node resolves it to from the importing
 * source, so a package that brings its own version of a dependency keeps it.
 */
const externals: Plugin = {
  name: 'externals',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('@ulv/') || args.path.startsWith('node:')) return undefined;
      const request = args.path === 'react-native' ? 'react-native-web' : args.path;
      if (builtinModules.includes(request)) return { path: request, external: true };
      try {
        return { path: require.resolve(request, { paths: [args.resolveDir] }), external: true };
      } catch {
        return { path: request, external: true };
      }
    });
  },
};

/** Compiles `entry` (a path from the repository root or absolute) to `<outDir>/<name>.js`; gives that path. */
export async function bundleForNode(entry: string, outDir: string): Promise<string> {
  const outfile = join(outDir, basename(entry).replace(/\.tsx?$/, '.js'));
  await build({
    entryPoints: [resolve(ROOT, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    sourcemap: false,
    logLevel: 'error',
    plugins: [externals],
    // A release bundle, as the app's bundler makes it: the build flag is false, as an identifier and as a global.
    define: { __DEV__: 'false' },
    banner: { js: 'globalThis.__DEV__ = false;' },
  });
  return outfile;
}

/** The environment a compiled bundle runs in: the repository's packages found, the flag set. */
export function compiledEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const modules = join(ROOT, 'node_modules');
  const nodePath = process.env.NODE_PATH ? `${modules}:${process.env.NODE_PATH}` : modules;
  return { ...process.env, NODE_PATH: nodePath, ULV_BENCH_ROOT: ROOT, [COMPILED_FLAG]: '1', ...extra };
}

/** The repository root. */
export const REPO_ROOT = ROOT;

/** True inside a bundle started by `runCompiled` or `compiledEnv`. */
export function isCompiled(): boolean {
  return process.env[COMPILED_FLAG] === '1';
}

/**
 * Under tsx: compiles `entry`, runs it with node in this terminal, removes the
 * bundle and ends this process with the bundle's exit status (never returns).
 * Inside the bundle: returns false at once.
 */
export async function runCompiled(entry: string): Promise<false> {
  if (isCompiled()) return false;
  const dir = mkdtempSync(join(tmpdir(), 'ulv-bench-'));
  const file = await bundleForNode(entry, dir);
  const child = spawn(process.execPath, [file, ...process.argv.slice(2)], { stdio: 'inherit', env: compiledEnv() });
  const code = await new Promise<number>((done) => child.once('exit', (c, signal) => done(c ?? (signal ? 1 : 0))));
  rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}
