// Metro for the app inside the npm workspace: watch the whole repository so the
// workspace packages (whose entry is their TypeScript source) are bundled.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
const workspaceRoot = path.resolve(projectRoot, '../..');
const config = getDefaultConfig(projectRoot);
config.watchFolders = [workspaceRoot];
config.resolver.nodeModulesPaths = [path.resolve(projectRoot, 'node_modules'), path.resolve(workspaceRoot, 'node_modules')];
config.resolver.assetExts = [...config.resolver.assetExts, 'yaml', 'csv', 'dam', 'wasm'];
// The app config (flavour included) is inlined into the transformed code, so
// each flavour keeps its own cache entries: a change of APP_FLAVOR never gets
// the other flavour's code from the cache.
config.cacheVersion = `flavor-${process.env.APP_FLAVOR === 'oxu' ? 'oxu' : 'prod'}`;

// The web build ships pdf.js's worker beside the app (public/ is copied into
// the build), named .js so every static server gives it a JavaScript type.
const pdfWorker = require.resolve('pdfjs-dist/build/pdf.worker.min.mjs', { paths: [projectRoot] });
fs.mkdirSync(path.join(projectRoot, 'public', 'pdfjs'), { recursive: true });
fs.copyFileSync(pdfWorker, path.join(projectRoot, 'public', 'pdfjs', 'pdf.worker.min.js'));

module.exports = config;
