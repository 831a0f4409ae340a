import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Layers of the product code, lowest first: each may import only from itself
// and the layers below it. tools/ and e2e/ stand outside and may use anything.
const LAYERS = [
  { name: 'platform', files: ['packages/platform/src/**'], above: ['@ulv/common_widget', 'COMPONENTS', '@ulv/slam'] },
  { name: 'common_widget', files: ['packages/common_widget/src/**'], above: ['COMPONENTS', '@ulv/slam'] },
  { name: 'component', files: ['packages/*/src/**'], ignores: ['packages/platform/**', 'packages/common_widget/**'], above: ['@ulv/slam'] },
  { name: 'app', files: ['apps/*/index.ts', 'apps/*/src/**'], above: [] },
];
// Component packages sit between the kit and the app; they may use each other (acyclic).
const COMPONENTS = ['@ulv/ulv_device_connect', '@ulv/slam_coord', '@ulv/point_collect', '@ulv/ulv_user_center', '@ulv/insta_camera', '@ulv/preview_player'];
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// What no product file imports: test doubles, the simulator, tests, the browser tests, tools.
const OUTSIDE = [
  { regex: '(^|/)testing(/|$)', message: 'Test doubles are for tests and the node composition root only.' },
  { regex: '^@ulv/(scanner_sim|e2e)(/|$)', message: 'Product code never uses the simulator or the browser tests.' },
  { regex: '(^|/)(tools|e2e|__fixtures__)(/|$)', message: 'Product code never imports tools, browser tests or fixtures.' },
  { regex: '\\.test(\\.tsx?)?$', message: 'Product code never imports a test file.' },
  { regex: '^@ulv/[^/]+/src(/|$)', message: "Import a package's public entry, not its internals." },
  // The root of date-fns pulls every function of it into the web bundle.
  { regex: '^date-fns$', message: "Import the one function used, e.g. 'date-fns/format'." },
];

function higher(above) {
  const names = above.flatMap((n) => (n === 'COMPONENTS' ? COMPONENTS : [n]));
  return names.map((n) => ({ regex: `^${escape(n)}(/|$)`, message: `A lower layer never imports ${n}.` }));
}

// Platform variants stay apart: each is bundled for its own target.
const VARIANTS = {
  web: ['native', 'node'],
  native: ['web', 'node'],
  node: ['web', 'native'],
};

const PRODUCT_IGNORES = ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**', 'packages/platform/src/testing/**'];

function layerConfigs() {
  const configs = [];
  // The platform's own files are covered below, shared code and each variant apart.
  for (const layer of LAYERS.filter((l) => l.name !== 'platform')) {
    const base = [...OUTSIDE, ...higher(layer.above)];
    configs.push({
      name: `layers/${layer.name}`,
      files: layer.files,
      ignores: [...PRODUCT_IGNORES, ...(layer.ignores ?? []), 'apps/slam/src/node_composition.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns: base }] },
    });
  }
  const platformAbove = higher(LAYERS[0].above);
  for (const [variant, others] of Object.entries(VARIANTS)) {
    const apart = others.map((o) => ({ regex: `(^|/)${o}(/|$)`, message: `The ${variant} variant never imports the ${o} variant.` }));
    // Node serves tests and tools, so it may use the test doubles.
    const outside = variant === 'node' ? OUTSIDE.filter((p) => !p.regex.includes('testing')) : OUTSIDE;
    configs.push({
      name: `layers/platform-${variant}`,
      files: [`packages/platform/src/${variant}/**`],
      ignores: PRODUCT_IGNORES,
      rules: { 'no-restricted-imports': ['error', { patterns: [...outside, ...platformAbove, ...apart] }] },
    });
  }
  // The shared ports and helpers of the platform belong to no variant.
  configs.push({
    name: 'layers/platform-shared',
    files: ['packages/platform/src/**'],
    ignores: [...PRODUCT_IGNORES, 'packages/platform/src/{web,native,node}/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...OUTSIDE, ...platformAbove, { regex: '^\\.\\.?/(\\.\\./)*(web|native|node)(/|$)', message: 'Shared platform code never imports a variant.' }] },
      ],
    },
  });
  // The node composition root wires in the simulator as the node stand-in of
  // the native service, and the test doubles of the native host.
  configs.push({
    name: 'layers/node-composition',
    files: ['apps/slam/src/node_composition.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: OUTSIDE.filter((p) => !/testing|scanner_sim/.test(p.regex)) }] },
  });
  return configs;
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', 'test-results/**', '**/*.config.js', '**/*.config.mjs', '.dependency-cruiser.cjs', 'babel.*.js', 'jest.setup.*.js', 'e2e/global_setup.js', 'apps/slam/plugins/**', 'apps/slam/public/pdfjs/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...layerConfigs(),
);
