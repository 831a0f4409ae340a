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

// pdf-lib imports tslib as an ES module, and tslib's ES entry re-reads its
// CommonJS build through a default import, which Metro's interop leaves
// empty in the browser ("Cannot destructure property '__extends'"). Its
// plain ES build has the same helpers without the detour.
const tslibEs = path.join(path.dirname(require.resolve('tslib', { paths: [projectRoot] })), 'tslib.es6.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
