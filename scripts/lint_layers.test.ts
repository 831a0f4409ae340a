/*
 * Checks which imports the ESLint config forbids, by linting short sources under made-up paths.
 * All cases, failing ones first and allowed ones after, go to one child process as JSON, and a
 * list of messages per case comes back in the same order. Each test then finds its own result by
 * index, so the order of the two tables and the order of the results must stay in step.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The lint config of `npm run lint`, run by ESLint itself (in its own process:
// the config is an ES module) on small sources placed by name in the tree.
const ROOT = join(__dirname, '..');
/**
 * Reads [file, source] pairs from standard input and answers with one array of messages for each;
 * Promise.all keeps their order. The added last line uses x, so each source has to import
 * something as x. Other rules' messages are dropped, but fatal ones are kept, so a source that
 * cannot be parsed does not pass as allowed.
 */
const LINT = `
const { ESLint } = require('eslint');
const cases = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const eslint = new ESLint({ cwd: process.cwd() });
Promise.all(cases.map(async ([file, source]) => {
  const [result] = await eslint.lintText(source + '\\nexport const used = x;\\n', { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.fatal).map((m) => m.message);
})).then((out) => process.stdout.write(JSON.stringify(out)));
`;

/**
 * Paths are made absolute under the repository root, so the config treats each source as a file in
 * that place; none has to exist on disk. A child that exits with an error makes execFileSync
 * throw, which fails the whole suite.
 */
function lintAll(cases: ReadonlyArray<readonly [string, string]>): string[][] {
  const input = JSON.stringify(cases.map(([file, source]) => [join(ROOT, file), source]));
  return JSON.parse(execFileSync(process.execPath, ['-e', LINT], { cwd: ROOT, input, encoding: 'utf8' }));
}

/**
 * Test name, path and source. Each source holds one forbidden import, since the test expects
 * exactly one message.
 */
const FAILS: Array<[string, string, string]> = [
  ['the kit imports all of date-fns', 'packages/common_widget/src/x.ts', "import { format as x } from 'date-fns';"],
  ['the app imports a test double', 'apps/slam/src/client/x.ts', "import { x } from '@ulv/platform/testing';"],
  [
    'a component imports a test double by path',
    'packages/ulv_device_connect/src/x.ts',
    "import { x } from '../../platform/src/testing/fake_native_host';",
  ],
  ['the app imports the simulator', 'apps/slam/src/main_x.ts', "import { x } from '@ulv/scanner_sim';"],
  ['the app imports a test file', 'apps/slam/src/x.ts', "import { x } from './config.test';"],
  ['the app imports the browser tests', 'apps/slam/src/x.ts', "import { x } from '../../../e2e/support';"],
  ['the kit imports a component', 'packages/common_widget/src/x.ts', "import { x } from '@ulv/ulv_device_connect';"],
  ['the kit imports the app', 'packages/common_widget/src/x.ts', "import { x } from '@ulv/slam';"],
  ['a component imports the app', 'packages/slam_coord/src/x.ts', "import { x } from '@ulv/slam';"],
  ['the platform imports the kit', 'packages/platform/src/ports/x.ts', "import { x } from '@ulv/common_widget';"],
  ['a package imports another one’s internals', 'apps/slam/src/x.ts', "import { x } from '@ulv/common_widget/src/utils/redact';"],
  ['the web variant imports a test double', 'packages/platform/src/web/x.ts', "import { x } from '../testing/fake_native_host';"],
  ['the web variant imports the native one', 'packages/platform/src/web/x.ts', "import { x } from '../native/expo_file_system';"],
  ['the native variant imports the node one', 'packages/platform/src/native/x.ts', "import { x } from '../node/node_tcp';"],
  ['shared platform code imports a variant', 'packages/platform/src/utils/x.ts', "import { x } from '../web/web_tcp';"],
];

/**
 * Same shape as FAILS. The results of these cases follow those of the 15 failing ones, so the
 * first is at index 15.
 */
const ALLOWED: Array<[string, string, string]> = [
  ['the kit imports one function of date-fns', 'packages/common_widget/src/x.ts', "import { format as x } from 'date-fns/format';"],
  [
    'a test imports a test double and the simulator',
    'apps/slam/src/x.test.ts',
    "import { x } from '@ulv/platform/testing';\nimport { y } from '@ulv/scanner_sim';\nexport const z = y;",
  ],
  [
    'the node composition root wires the simulator in',
    'apps/slam/src/node_composition.ts',
    "import { x } from '@ulv/platform/testing';\nimport { y } from '@ulv/scanner_sim';\nexport const z = y;",
  ],
  [
    'the node variant uses the test doubles',
    'packages/platform/src/node/x.ts',
    "import { x } from '../testing/fixed_device_locale';",
  ],
  [
    'the app imports the layers below',
    'apps/slam/src/x.ts',
    "import { x } from '@ulv/platform';\nimport { y } from '@ulv/common_widget/ui';\nimport { z } from '@ulv/ulv_device_connect';\nexport const w = [y, z];",
  ],
  ['a tool imports anything', 'tools/scanner_sim/src/x.ts', "import { x } from '@ulv/platform/testing';"],
];

describe('layers enforced by lint', () => {
  let results: string[][];
  // One run for all cases, so ESLint and its config are loaded once and not for each test.
  beforeAll(() => {
    results = lintAll([...FAILS, ...ALLOWED].map(([, file, source]) => [file, source] as const));
  });

  // The table is built before beforeAll has run, so it carries only the index; the result is
  // looked up inside the test.
  it.each(FAILS.map((c, i) => [...c, i] as const))('fails when %s', (_case, _file, _source, i) => {
    expect(results[i]).toHaveLength(1);
  });

  it.each(ALLOWED.map((c, i) => [...c, FAILS.length + i] as const))('allows %s', (_case, _file, _source, i) => {
    expect(results[i]).toEqual([]);
  });
});
