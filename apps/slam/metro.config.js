// Metro for the app inside the npm workspace: watch the whole repository so the
// workspace packages (whose entry is their TypeScript source) are bundled.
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

// pdf-lib imports tslib as an ES module, and tslib's ES entry re-reads its
// CommonJS build through a default import, which Metro's interop leaves
// empty in the browser ("Cannot destructure property '__extends'"). Its
// plain ES build has the same helpers without the detour.
const tslibEs = path.join(path.dirname(require.resolve('tslib', { paths: [projectRoot] })), 'tslib.es6.js');
//
// In the browser the gesture library runs its gestures on the page's own
// thread, and its optional import of the animation library resolves to
// nothing there. Otherwise that library (two thirds of a megabyte of script),
// shared by the collect page's gestures and the calling-code picker, is split
// into the common script that loads before the first screen; this way it
// loads with the picker, its one user in the browser. The phone's build keeps
// both together.
const gestureLibrary = /[\\/]react-native-gesture-handler[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs };
  if (platform === 'web' && moduleName === 'react-native-reanimated' && gestureLibrary.test(context.originModulePath)) return { type: 'empty' };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// In the browser a module's code runs when one of its bindings is first
// used rather than when the importing module runs, so the start evaluates
// little beyond what the splash and its checks use.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = transformOptions ? await transformOptions(entryPoints, options, getDependencies) : {};
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
