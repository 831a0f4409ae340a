// Import rules of the product code that a file-by-file lint cannot see:
// no import circle anywhere, and the app's own layers one way down.
// `npm run lint` runs it over apps/, packages/ and tools/.

const APP = '^apps/slam/src/';
// The app's layers, highest first. A file may import its own layer and the
// layers below it, never one above.
const APP_LAYERS = [
  {
    name: 'screens',
    path: `${APP}client/views/screens/`,
  },
  {
    // What the screens share: each screen reads and changes it here, never in another screen.
    name: 'state',
    path: `${APP}client/state/`,
  },
  {
    name: 'dialogs-widgets',
    path: `${APP}client/views/(dialogs|widgets)/`,
  },
  {
    name: 'providers-server',
    path: `${APP}(client/providers|server)/`,
  },
  {
    name: 'base',
    path: `${APP}(client/(util|hub)|constants|models|generated|services)/`,
  },
];

// The app's shell, on top of every layer and free to use them all: its start
// (the entry, the start-up and composition files beside the layers' folders)
// and the navigator's tables in a folder of their own.
const APP_SHELL = `^apps/slam/index\\.ts$|${APP}[^/]+\\.tsx?$|${APP}app/`;

// The packages' layers, lowest first, as lint holds them for the import names.
const PACKAGE_LAYERS = [
  { name: 'platform', path: '^packages/platform/src/', above: '^(packages/(?!platform/)[^/]+|apps)/' },
  { name: 'common_widget', path: '^packages/common_widget/src/', above: '^(packages/(?!(platform|common_widget)/)[^/]+|apps)/' },
  { name: 'component', path: '^packages/[^/]+/src/', above: '^apps/' },
];

function appLayerRules() {
  return APP_LAYERS.slice(1).map((layer, i) => ({
    name: `app-layer-${layer.name}`,
    comment: `The ${layer.name} layer of the app never imports a layer above it (${APP_LAYERS.slice(0, i + 1)
      .map((l) => l.name)
      .join(', ')}).`,
    severity: 'error',
    from: { path: layer.path },
    to: { path: APP_LAYERS.slice(0, i + 1).map((l) => `(${l.path})`).join('|') },
  }));
}

function packageLayerRules() {
  return PACKAGE_LAYERS.map((layer) => ({
    name: `package-layer-${layer.name}`,
    comment: `The ${layer.name} layer never imports a layer above it.`,
    severity: 'error',
    from: { path: layer.path },
    to: { path: layer.above },
  }));
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle: each module stands on the ones it imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-shell-on-top',
      comment: "No layer of the app imports the app's shell: its start-up files or the navigator's tables.",
      severity: 'error',
      from: { path: APP_LAYERS.map((l) => `(${l.path})`).join('|') },
      to: { path: APP_SHELL },
    },
    ...appLayerRules(),
    {
      name: 'no-screen-to-screen',
      comment:
        "No screen's folder imports another's: what screens share lives in client/state/ or client/hub/, and one screen reaches another through navigation or the hub.",
      severity: 'error',
      from: { path: `${APP}client/views/screens/([^/]+)/` },
      to: { path: `${APP}client/views/screens/[^/]+/`, pathNot: `${APP}client/views/screens/$1/` },
    },
    ...packageLayerRules(),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests, fixtures and the test doubles' own tests may reach anywhere.
    exclude: { path: '(^|/)(node_modules|dist|\\.expo|__fixtures__)/|\\.test\\.tsx?$' },
    // Type-only imports count: a circle of types is still a circle to read.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      mainFields: ['main', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
