/*
 * Compares the plain reader with the YAML library, then checks that start-up gets by without that
 * library. The first suite runs a table of texts through `readPlainSettings`; where the reader
 * accepts a text, the library parses it too and both results must match, and where it declines,
 * the test stops at the null. The second suite loads the settings through `YamlUtil` and looks at
 * which library exports were read on the way. The suites share the mock below, whose record lasts
 * for the whole module and has to be cleared before it is measured.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type * as YamlLibrary from 'yaml';
import { Config } from '../../constants/config';
import { webSoftwareSettings } from '../../constants/web_settings';
import { Flavor, FlavorConfig } from '../../flavors';
import { APP_ASSET_ROOT, registerNodeComposition, resetNodeApp } from '../../node_composition';
import { readPlainSettings } from './plain_settings_yaml';
import { YamlUtil } from './yaml_util';

// The library as the app reaches it, recording each export the app's code
// touches: in the browser build a module is evaluated at the first use of
// one of its bindings, so an untouched library is one never evaluated.
jest.mock('yaml', () => {
  // Asking for 'yaml' in the ordinary way here would lead back to this mock. The set is made
  // inside the factory, which Jest hoists above the module's own variables, and is handed out
  // through the proxy instead.
  const actual = jest.requireActual<object>('yaml');
  const touched = new Set<string>();
  return new Proxy(actual, {
    get(target, name, receiver) {
      // Answered before the recording step, so fetching the set does not put an entry in it.
      if (name === 'touchedBindings') return touched;
      // Symbols and `__esModule` are read by module interop and tooling, without any code using an
      // export, so counting them would give false hits.
      if (typeof name === 'string' && name !== '__esModule') touched.add(name);
      return Reflect.get(target, name, receiver) as unknown;
    },
  });
});

/**
 * The unwrapped module, so that parsing done for comparison leaves nothing in the record.
 */
const library = jest.requireActual<typeof YamlLibrary>('yaml');
/**
 * One live Set for the whole file: empty it with `clear()`, since a replacement would not be the
 * one the proxy writes to.
 */
const touchedBindings = (jest.requireMock('yaml') as { touchedBindings: Set<string> }).touchedBindings;

/** What the settings reader got from the library before the plain reader: the mapping (with plain sources), and the document's `toJS()`. */
function libraryReading(text: string): { values: unknown; sources: Record<string, string>; js: unknown } | 'error' | 'not a mapping' {
  // `parseDocument` collects syntax errors in `doc.errors` instead of throwing, hence the check
  // that follows.
  const doc = library.parseDocument(text);
  if (doc.errors.length > 0) return 'error';
  const contents = doc.contents;
  const js: unknown = doc.toJS();
  // An empty or comment-only text has no mapping, yet the settings reader needs one: '# a' gives
  // `values` {} while `js` stays null.
  if (contents === null || (library.isScalar(contents) && contents.value === null)) return { values: {}, sources: {}, js };
  if (!library.isMap(contents)) return 'not a mapping';
  const sources: Record<string, string> = {};
  for (const pair of contents.items) {
    if (!library.isScalar(pair.key) || !library.isScalar(pair.value)) continue;
    const value = pair.value as YamlLibrary.Scalar;
    // Quoted values are left out. For `a: 017` and `b: "x"` the sources are { a: '017' }, keeping
    // the spelling that the number 17 loses. Testing the type rather than truthiness keeps the ""
    // of an empty value.
    if (value.type === library.Scalar.PLAIN && typeof value.source === 'string') sources[String(pair.key.value)] = value.source;
  }
  return { values: contents.toJS(doc) ?? {}, sources, js };
}

const packaged = (path: string): string => readFileSync(join(APP_ASSET_ROOT, path), 'utf8');
/**
 * Listed from the folder, so a settings file added there joins the table by itself and fails the
 * suite if it leaves the plain form.
 */
const packagedFiles = [
  ...readdirSync(join(APP_ASSET_ROOT, 'settings')).map((name) => `settings/${name}`),
  ...Object.values(Flavor).map((flavor) => `${flavor}/brand_config.yaml`),
];

/**
 * The third column of the table: whether the reader must return a result or null. For example `a:
 * -1` is plain because a non-space follows the dash, while `a: -` is not; `0o17` reads as 15, but
 * `0o8` stays a string.
 */
const PLAIN = true;
const NOT_PLAIN = false;

describe('the plain settings reader', () => {
  // Each text, also with "\r\n" line ends, with a byte-order mark first, and without its last line end.
  const cases: [string, string, boolean][] = [
    ...packagedFiles.map((path): [string, string, boolean] => [path, packaged(path), PLAIN]),
    ...Object.values(Flavor).map((flavor): [string, string, boolean] => [
      `software.yaml of the ${flavor} browser build`,
      webSoftwareSettings(packaged('settings/software.yaml'), '127.0.0.1:4567', flavor, '127.0.0.1:8890'),
      PLAIN,
    ]),
    ['empty', '', PLAIN],
    ['comments and blank lines only', '# a\n\n   # b\n   \n#\n', PLAIN],
    ['an indented comment after a value', 'a: b\n  # c\nd: e\n', PLAIN],
    ['empty values', 'a:\nb:   \nc: ""\nd: \'\'\n', PLAIN],
    ['trailing spaces', 'a:   value   \nb: "x"  \n', PLAIN],
    ['spaces inside values', 'a: x  y\nb: " x "\nc: \' y \'\n', PLAIN],
    ['no-break spaces, which are not YAML spaces', 'a: \u00a0x\u00a0\nb: x\u00a0#c\n', PLAIN],
    ['colons, commas, brackets and # inside plain values', 'a: 192.168.20.131:8080\nb: https://a.example/api#x\nc: b,c[1]{2}\nd: x:y\ne: a#b\n', PLAIN],
    ['quotes inside plain values and # inside quoted ones', 'a: it\'s "x"\nb: "#1F2A2E, b: c"\nc: \'# x: y\'\n', PLAIN],
    ['text outside ASCII', 'a: 中文说明。\nb: "Früh"\n', PLAIN],
    ['null forms', 'a: ~\nb: null\nc: Null\nd: NULL\ne: nUll\n', PLAIN],
    ['boolean forms', 'a: true\nb: True\nc: TRUE\nd: false\ne: False\nf: FALSE\ng: tRue\nh: yes\ni: on\n', PLAIN],
    ['ints', 'a: 0\nb: -0\nc: +1\nd: 017\ne: 0o17\nf: 0o8\ng: 0x1F\nh: 0X1F\ni: 0xg\nj: 1_000\n', PLAIN],
    ['ints beyond 2^53', 'a: 9007199254740993\nb: 12345678901234567890123\nc: -98765432109876543210\nd: 0x1FFFFFFFFFFFFFFFF\n', PLAIN],
    ['floats', 'a: 1.5\nb: .5\nc: -.5\nd: +.5\ne: 1.\nf: 1e3\ng: 1E-3\nh: 1.e+3\ni: .5e3\nj: 1e\nk: 10.0\n', PLAIN],
    ['infinities and not-a-number', 'a: .inf\nb: -.Inf\nc: +.INF\nd: .nan\ne: .NaN\nf: .NAN\ng: -.nan\nh: .Nan\ni: inf\nj: NaN\n', PLAIN],
    ['numbers quoted', 'a: "0x1F"\nb: \'017\'\nc: "true"\nd: "~"\n', PLAIN],
    ['empty flow collections', 'a: {}\nb: []\n', PLAIN],
    ['keys that read as other keys of an object', 'constructor: 1\ntoString: 2\nhasOwnProperty: 3\n', PLAIN],
    ['a dash that starts a number or a word', 'a: -1\nb: -x\nc: --\n', PLAIN],

    ['a value on several lines', 'a: b\n  c\n', NOT_PLAIN],
    ['an indented key', ' a: b\n', NOT_PLAIN],
    ['a comment after a value', 'a: b # c\n', NOT_PLAIN],
    ['a comment as the value', 'a: # c\n', NOT_PLAIN],
    ['a comment after a quoted value', 'a: "b" # c\n', NOT_PLAIN],
    ['text after a quoted value', 'a: "b"c\n', NOT_PLAIN],
    ['a mapping inside a value', 'a: b: c\n', NOT_PLAIN],
    ['a value ending in a colon', 'a: b:\n', NOT_PLAIN],
    ['a flow mapping with content', 'a: {SN02: 7}\n', NOT_PLAIN],
    ['a flow list with content', 'a: [1, 2]\n', NOT_PLAIN],
    ['a flow mapping with a space', 'a: { }\n', NOT_PLAIN],
    ['an unclosed flow list', 'a: [1\n', NOT_PLAIN],
    ['a list', '- a\n- b\n', NOT_PLAIN],
    ['a list as a value', 'a:\n  - b\n', NOT_PLAIN],
    ['a lone dash', 'a: -\n', NOT_PLAIN],
    ['a dash before a space', 'a: - b\n', NOT_PLAIN],
    ['an anchor and an alias', 'a: &x 1\nb: *x\n', NOT_PLAIN],
    ['a tag', 'a: !!str 1\n', NOT_PLAIN],
    ['block scalars', 'a: |\n  x\nb: >\n  y\n', NOT_PLAIN],
    ['a document start', '---\na: b\n', NOT_PLAIN],
    ['a second document', 'a: b\n---\nc: d\n', NOT_PLAIN],
    ['a document end', 'a: b\n...\n', NOT_PLAIN],
    ['a directive', '%YAML 1.2\n---\na: b\n', NOT_PLAIN],
    ['indicators first in a value', 'a: ?x\nb: :x\nc: ,x\nd: %x\ne: @x\nf: `x\ng: ]x\nh: }x\n', NOT_PLAIN],
    ['a double-quoted value with an escape', 'a: "x\\ty"\n', NOT_PLAIN],
    ['an unclosed double quote', 'a: "x\nb: c\n', NOT_PLAIN],
    ['a single-quoted value with a quote', "a: 'it''s'\n", NOT_PLAIN],
    ['a tab before a value', 'a:\tb\n', NOT_PLAIN],
    ['a tab inside a value', 'a: x\ty\n', NOT_PLAIN],
    ['a tab after a value', 'a: b\t\n', NOT_PLAIN],
    ['a lone carriage return', 'a: b\rc: d\n', NOT_PLAIN],
    ['a carriage return at the end', 'a: b\r', NOT_PLAIN],
    ['a byte-order mark past the start', 'a: b\n\uFEFF\n', NOT_PLAIN],
    ['a line separator', 'a: x\u2028y\n', NOT_PLAIN],
    ['a control character', 'a: x\u0000y\n', NOT_PLAIN],
    ['a duplicate key', 'a: 1\na: 2\n', NOT_PLAIN],
    ['a key that reads as null', 'null: 1\n', NOT_PLAIN],
    ['a key that reads as a boolean', 'True: 1\n', NOT_PLAIN],
    ['the prototype key', '__proto__: 1\n', NOT_PLAIN],
    ['a quoted key', '"a": 1\n', NOT_PLAIN],
    ['a key with a dash', 'a-b: 1\n', NOT_PLAIN],
    ['a space before the colon', 'a : 1\n', NOT_PLAIN],
    ['no space after the colon', 'a:b\n', NOT_PLAIN],
    ['a key over the library limit', `${'k'.repeat(1030)}: 1\n`, NOT_PLAIN],
    ['a merge key', 'a: 1\n<<: {}\n', NOT_PLAIN],
    ['a top-level scalar', 'plain text\n', NOT_PLAIN],
  ];
  // Each change is applied alone to the original text, and the expected verdict must hold under
  // all of them.
  const variants: [string, (text: string) => string][] = [
    ['as written', (text) => text],
    ['with CRLF', (text) => text.replace(/\n/g, '\r\n')],
    ['with a byte-order mark', (text) => `\uFEFF${text}`],
    ['without the last line end', (text) => text.replace(/\n$/, '')],
  ];

  it.each(cases)('%s: read as the library reads it, or left to the library', (_name, text, plain) => {
    for (const [variant, change] of variants) {
      const changed = change(text);
      const fast = readPlainSettings(changed);
      // The variant's name sits on both sides so that a failure shows which one broke.
      expect({ variant, plain: fast !== null }).toEqual({ variant, plain });
      if (fast === null) continue;
      const reading = libraryReading(changed);
      // Catches a text the reader accepts but the library rejects or sees as no mapping. The
      // `typeof` line after it just narrows the type.
      expect({ variant, reading: typeof reading === 'string' ? reading : 'a mapping' }).toEqual({ variant, reading: 'a mapping' });
      if (typeof reading === 'string') continue;
      // The comparison treats NaN as equal to itself and tells -0 from 0, which the float and int
      // cases rely on.
      expect({ variant, values: fast.values, sources: fast.sources, js: fast.empty ? null : fast.values }).toStrictEqual({ variant, ...reading });
    }
  });
});

describe('start-up with plain settings files', () => {
  // The flavor and the console spy are process-wide state and would otherwise leak into the next
  // flavor's run.
  afterEach(async () => {
    await resetNodeApp();
    FlavorConfig.flavor = Flavor.prod;
    jest.restoreAllMocks();
  });

  it.each(Object.values(Flavor))('%s: reads the four packaged files without touching the YAML library; another form reaches it', async (flavor) => {
    FlavorConfig.flavor = flavor;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = registerNodeComposition();
    try {
      // Cleared after the app is composed, so exports read during import or composition do not
      // count.
      touchedBindings.clear();
      await YamlUtil.instance.init(); // first run: copies the files
      // Without the resets, the values checked below could be left over from the first run. The
      // record is not cleared here, so the later check covers both runs.
      YamlUtil.reset();
      Config.reset();
      await YamlUtil.instance.init(); // reads all four, user.yaml too
      // Proves the files were really loaded; an untouched library alone would also fit a start-up
      // that read nothing.
      expect(Config.softwareSetting.updatePort).toBe(2100);
      expect(Config.collectMap.pixel23).toBe(175);
      expect(Config.userSetting.collectEarthworksPaceStep).toBe(0.05);
      expect([...touchedBindings]).toEqual([]);

      // A project chosen: user.yaml gets a flow mapping, which the library reads.
      Config.userSetting.selectProjectMap = { SN01: 'Demo' };
      await YamlUtil.instance.saveUserConfig();
      YamlUtil.reset();
      Config.reset();
      await YamlUtil.instance.init();
      // A value that begins with `{` but is not exactly `{}` makes the plain reader give up the
      // whole text, not just that line.
      expect(Config.userSetting.selectProjectMap).toEqual({ SN01: 'Demo' });
      // The record was empty before the save, so this entry comes from the save or the reload.
      expect(touchedBindings).toContain('parseDocument');
    } finally {
      // Runs even when an expectation above throws, ahead of the reset in `afterEach`.
      await app.stop();
    }
  });
});
