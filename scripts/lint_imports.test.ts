/*
 * Checks the repository's import rules by running the real lint command on throwaway source trees
 * and reading which rules it reports. Each case maps file paths to sources and names the rule that
 * must be broken, or null when the tree is allowed. The helper writes the tree to a temporary
 * folder, runs the command there in a shell and hands back the exit status and the violations. One
 * test per case compares rule names, and a last test checks the exit status alone.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The import check of `npm run lint`, run as that script runs it, over small
// trees laid out like ours in a folder of their own.
const ROOT = join(__dirname, '..');
/**
 * Taken from package.json, so a change to the lint command is tested without editing this file.
 * The command must accept further arguments at its end, because the helper appends them there.
 */
const SCRIPT: string = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts['lint:imports'];

/**
 * File path, relative to the root of the temporary tree, to the source text written there.
 */
type Tree = Record<string, string>;

/**
 * The part of one entry in the JSON report that is typed here; the tests compare rule.name.
 */
interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

/**
 * Builds the tree in a fresh folder, runs the lint command there and removes the folder again.
 * With no extra arguments the result carries just the exit status, which is null if a signal ended
 * the run.
 */
function cruise(tree: Tree, extraArgs = ''): { status: number | null; violations: Violation[] } {
  const dir = mkdtempSync(join(tmpdir(), 'lint-imports-'));
  try {
    // The rules are copied unchanged and the command runs inside the folder, so the paths it sees
    // start with apps/ or packages/ as they do in the repository.
    copyFileSync(join(ROOT, '.dependency-cruiser.cjs'), join(dir, '.dependency-cruiser.cjs'));
    // These top folders exist even when a tree puts files in just one of them, as most cases do.
    for (const top of ['apps', 'packages', 'tools']) mkdirSync(join(dir, top), { recursive: true });
    for (const [file, source] of Object.entries(tree)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), source);
    }
    // The command goes through a shell because it is one line of text, not a list of arguments.
    // Its working directory has no node_modules, so the repository's own .bin folder is put in
    // front of PATH. A failing exit status does not throw here; it comes back in run.status.
    const run = spawnSync('sh', ['-c', `${SCRIPT} ${extraArgs}`], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${join(ROOT, 'node_modules/.bin')}:${process.env.PATH}` },
    });
    // Parsed just when arguments were given, so those have to ask for JSON. A run that prints no
    // JSON throws here instead of passing for a tree without violations.
    const violations: Violation[] = extraArgs ? JSON.parse(run.stdout).summary.violations : [];
    return { status: run.status, violations };
  } finally {
    // Runs after a failed parse too, so no temporary tree stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

const APP = 'apps/slam/src/';
/**
 * Source with a single import: importer('./b') gives a file that imports x from './b' and exports
 * it as y. In the first circle case neither file exports x, which does not matter because the
 * trees are not compiled or run.
 */
const importer = (path: string) => `import { x } from '${path}';\nexport const y = x;\n`;
/**
 * The end of an import chain: it imports nothing, so the one edge in such a tree is the
 * importer's.
 */
const leaf = 'export const x = 1;\n';

// Each case is a tree of its own, and the one rule it must break (none for the allowed ones).
const CASES: Array<[string, Tree, string | null]> = [
  [
    'two modules importing each other',
    { [`${APP}constants/a.ts`]: importer('./b'), [`${APP}constants/b.ts`]: importer('./a') },
    'no-circular',
  ],
  [
    'a circle held by a type-only import',
    { [`${APP}client/util/a.ts`]: importer('./b'), [`${APP}client/util/b.ts`]: "import type { x } from './a';\nexport const y: typeof x = 1;\n" },
    'no-circular',
  ],
  [
    'a provider importing a screen',
    { [`${APP}client/providers/p.ts`]: importer('../views/screens/connect/s'), [`${APP}client/views/screens/connect/s.ts`]: leaf },
    'app-layer-providers-server',
  ],
  [
    'the device server importing a dialog',
    { [`${APP}server/connect/d.ts`]: importer('../../client/views/dialogs/x'), [`${APP}client/views/dialogs/x.ts`]: leaf },
    'app-layer-providers-server',
  ],
  [
    'a dialog importing a screen',
    { [`${APP}client/views/dialogs/d.ts`]: importer('../screens/user/u'), [`${APP}client/views/screens/user/u.ts`]: leaf },
    'app-layer-dialogs-widgets',
  ],
  [
    'a util importing a provider',
    { [`${APP}client/util/u.ts`]: importer('../providers/p'), [`${APP}client/providers/p.ts`]: leaf },
    'app-layer-base',
  ],
  [
    'the hub importing a screen',
    { [`${APP}client/hub/h.ts`]: importer('../views/screens/collect/c'), [`${APP}client/views/screens/collect/c.ts`]: leaf },
    'app-layer-base',
  ],
  [
    'a screen importing the table of screens',
    { [`${APP}client/views/screens/project/r.ts`]: importer('../../../../app/root_pages'), [`${APP}app/root_pages.tsx`]: leaf },
    'app-shell-on-top',
  ],
  [
    "a util importing the shell's hooks",
    { [`${APP}client/util/u.ts`]: importer('../../app/root_hooks'), [`${APP}app/root_hooks.ts`]: leaf },
    'app-shell-on-top',
  ],
  [
    'the hub importing a start-up file',
    { [`${APP}client/hub/h.ts`]: importer('../../composition_providers'), [`${APP}composition_providers.ts`]: leaf },
    'app-shell-on-top',
  ],
  [
    'Config importing a status object',
    { [`${APP}constants/config.ts`]: importer('../client/providers/connect_status_provider'), [`${APP}client/providers/connect_status_provider.ts`]: leaf },
    'app-layer-base',
  ],
  [
    'the composition root handing Config the status objects',
    {
      [`${APP}composition_providers.ts`]: "import { x } from './constants/config';\nimport { y } from './client/providers/p';\nexport const z = [x, y];\n",
      [`${APP}constants/config.ts`]: leaf,
      [`${APP}client/providers/p.ts`]: "import { x } from '../../constants/config';\nexport const y = x;\n",
    },
    null,
  ],
  [
    'the kit importing a component package',
    { 'packages/common_widget/src/a.ts': importer('../../ulv_device_connect/src/b'), 'packages/ulv_device_connect/src/b.ts': leaf },
    'package-layer-common_widget',
  ],
  [
    'a component package importing the app',
    { 'packages/point_collect/src/a.ts': importer('../../../apps/slam/src/constants/b'), [`${APP}constants/b.ts`]: leaf },
    'package-layer-component',
  ],
  [
    'a screen importing another screen',
    { [`${APP}client/views/screens/connect/s.ts`]: importer('../project/p'), [`${APP}client/views/screens/project/p.ts`]: leaf },
    'no-screen-to-screen',
  ],
  [
    'the shared state importing a screen',
    { [`${APP}client/state/s.ts`]: importer('../views/screens/project/p'), [`${APP}client/views/screens/project/p.ts`]: leaf },
    'app-layer-state',
  ],
  [
    'a dialog importing the shared state',
    { [`${APP}client/views/dialogs/d.ts`]: importer('../../state/s'), [`${APP}client/state/s.ts`]: leaf },
    'app-layer-dialogs-widgets',
  ],
  [
    'screens sharing state, the hub and a page of their own folder',
    {
      [`${APP}client/views/screens/collect/c.ts`]: [
        "import { a } from './earthwork/e';",
        "import { b } from '../../../state/s';",
        "import { c } from '../../../hub/h';",
        'export const y = [a, b, c];',
      ].join('\n'),
      [`${APP}client/views/screens/collect/earthwork/e.ts`]: "export const a = 1;\n",
      [`${APP}client/views/screens/device/d.ts`]: "import { b } from '../../../state/s';\nexport const y = b;\n",
      [`${APP}client/state/s.ts`]: "import { d } from '../views/dialogs/d';\nexport const b = d;\n",
      [`${APP}client/views/dialogs/d.ts`]: 'export const d = 1;\n',
      [`${APP}client/hub/h.ts`]: leaf.replace('x', 'c'),
    },
    null,
  ],
  [
    'a screen using a dialog, a provider, the hub and a constant',
    {
      [`${APP}client/views/screens/connect/s.ts`]: [
        "import { a } from '../../dialogs/d';",
        "import { b } from '../../../providers/p';",
        "import { c } from '../../../hub/h';",
        "import { d } from '../../../../constants/k';",
        'export const y = [a, b, c, d];',
      ].join('\n'),
      [`${APP}client/views/dialogs/d.ts`]: "export const a = 1;\n",
      [`${APP}client/providers/p.ts`]: "import { c } from '../hub/h';\nexport const b = c;\n",
      [`${APP}client/hub/h.ts`]: "import { d } from '../../constants/k';\nexport const c = d;\n",
      [`${APP}constants/k.ts`]: 'export const d = 1;\n',
    },
    null,
  ],
  [
    'the table of screens importing the screens',
    { [`${APP}app/root_pages.tsx`]: importer('../client/views/screens/home/h'), [`${APP}client/views/screens/home/h.ts`]: leaf },
    null,
  ],
];

describe('import rules enforced by lint', () => {
  // The first entry of each case becomes the test's name.
  it.each(CASES)('%s', (_case, tree, rule) => {
    const { violations } = cruise(tree, '--output-type json');
    // Compared as sets, so a rule reported several times, as a circle may be from each of its
    // files, counts once. An extra rule fails the test as well, and null expects the empty set.
    expect(new Set(violations.map((v) => v.rule.name))).toEqual(new Set(rule ? [rule] : []));
  });

  // Here the command runs without a change of output, so its exit status is what the lint run
  // itself would see. The trees are picked by position: the first case is a circle, the last but
  // one an allowed screen with four imports. Adding or moving cases at either end changes which
  // trees are tested.
  it('fails the lint run on a circle and passes it on a tree without one', () => {
    expect(cruise(CASES[0][1]).status).not.toBe(0);
    expect(cruise(CASES[CASES.length - 2][1]).status).toBe(0);
  });
});
