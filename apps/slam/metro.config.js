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
module.exports = config;
