// Bundles the FTP page for the browser test: web variants first, as the app's bundler resolves them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';

export async function buildFtpPage(outDir: string): Promise<void> {
  await build({
    entryPoints: [join(__dirname, 'main.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    outfile: join(outDir, 'main.js'),
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    loader: { '.js': 'jsx' },
    logLevel: 'error',
  });
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>ftp page</title></head><body><script src="main.js"></script></body></html>',
  );
}
