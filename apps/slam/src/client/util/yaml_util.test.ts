/*
 * These tests run the settings start-up against real files in the storage of a Node composition. A
 * test usually seeds files in the settings folder, runs init, and then looks at the static Config,
 * the loggers' level or the console. Config and the YamlUtil instance are shared by the whole
 * process, so a second run within a test goes through restart, which resets both and leaves the
 * files in place. Seeding has to come before init, as that is when the files are read.
 */
import { cpSync, existsSync, mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LoggerLevel, LoggerUtil } from '@ulv/common_widget';
import { NodeAssets } from '@ulv/platform/node';
import { registerPorts } from '@ulv/platform';
import { Config } from '../../constants/config';
import { Flavor, FlavorConfig } from '../../constants/flavors';
import { BrandSetting } from '../../models/brand_setting';
import { SoftwareSetting } from '../../models/software_setting';
import { UserSetting } from '../../models/user_setting';
import { APP_ASSET_ROOT, registerNodeComposition, resetNodeApp, type NodeApp } from '../../node_composition';
import { YamlUtil, parseSettingsYaml } from './yaml_util';

let app: NodeApp;
let settings: string;

// The settings path is only worked out here; the folder itself is made by seed or by init. The spy
// keeps the console quiet and also records the messages some tests check.
beforeEach(() => {
  app = registerNodeComposition();
  settings = join(app.externalStorage, 'settings');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The flavour is a static value, so it is put back to prod here; otherwise the brand test would
// change what later tests read.
afterEach(async () => {
  await app.stop();
  await resetNodeApp();
  FlavorConfig.flavor = Flavor.prod;
  jest.restoreAllMocks();
});

/** Writes settings files as a previous run would have left them. */
function seed(files: Record<string, string>): void {
  // The recursive option lets a test seed again when the folder is already there.
  mkdirSync(settings, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(settings, name), text);
}

/**
 * Resetting Config as well as the instance matters: without it, a value the test set in memory
 * could pass for one read back from the file.
 */
async function restart(): Promise<void> {
  YamlUtil.reset();
  Config.reset();
  await YamlUtil.instance.init();
}

describe('first run', () => {
  it('copies the three packaged files byte for byte and keeps the built-in user settings in that run', async () => {
    // A packaged user.yaml that differs from the built-in values.
    const assets = mkdtempSync(join(tmpdir(), 'ulv-assets-'));
    // The packaged assets are copied to a temporary folder so that user.yaml can be changed
    // without touching the real ones.
    cpSync(APP_ASSET_ROOT, assets, { recursive: true });
    writeFileSync(join(assets, 'settings', 'user.yaml'), 'collectCameraId: 2\ncollectEarthworksPaceRange: 9\n');
    registerPorts({ assets: new NodeAssets(assets) });

    await YamlUtil.instance.init();
    for (const name of ['software.yaml', 'user.yaml', 'collect_options_default.yaml']) {
      // Both sides are read without an encoding, so this compares bytes, not decoded text.
      expect(readFileSync(join(settings, name))).toEqual(readFileSync(join(assets, 'settings', name)));
    }
    // When user.yaml is missing, init copies it but does not read it in that run. So camera id 2
    // and range 9 show up only after the restart below.
    expect(Config.userSetting).toEqual(new UserSetting());
    expect(Config.softwareSetting.updatePort).toBe(2100);
    expect(Config.collectMap.pixel23).toBe(175);
    expect(Config.brandSetting.deviceTitle).toBe('Velmora');
    expect(LoggerUtil.configuredLevel).toBe(LoggerLevel.info);
    for (const folder of ['las', 'instaCSV', 'Pos', 'AppLog']) expect(existsSync(join(app.externalStorage, folder))).toBe(true);

    await restart();
    expect(Config.userSetting.collectCameraId).toBe(2);
    expect(Config.userSetting.collectEarthworksPaceRange).toBe(9);
  });

  it('reads the flavour brand file', async () => {
    FlavorConfig.flavor = Flavor.oxu;
    await YamlUtil.instance.init();
    expect(Config.brandSetting.deviceTitle).toBe('Drennika');
    expect(Config.softwareSetting.updateType).toBe('Drennika');
    expect(Config.softwareSetting.userHelpPdfPathEn).toMatch(/\/Software\/Drennika\/COMMON\/en\/Drennika\.pdf$/);
  });
});

describe('software.yaml', () => {
  // The quoted "2200" is accepted as a port and 2200.6 rounds to 2201, while "many" leaves the
  // built-in 2100. Of the switch values only the number 1 turns scanWifiInDebug on here. The plain
  // 01234567 parses as a number, so its leading zero can survive only through the source text kept
  // beside the values.
  it.each<[string, keyof SoftwareSetting, unknown]>([
    ['updatePort: "2200"', 'updatePort', 2200],
    ['updatePort: 2200.6', 'updatePort', 2201],
    ['updatePort: many', 'updatePort', 2100],
    ['scanWifiInDebug: "yes"', 'scanWifiInDebug', false],
    ['scanWifiInDebug: 1', 'scanWifiInDebug', true],
    ['scanWifiInDebug: 2', 'scanWifiInDebug', false],
    ['defaultWifiPassword: 01234567', 'defaultWifiPassword', '01234567'],
    ['userLoginHost: 12', 'userLoginHost', '12'],
    ['updateType: 1.5', 'updateType', 'Velmora'],
    ['updateType: true', 'updateType', 'Velmora'],
    ['updateType:', 'updateType', 'Velmora'],
  ])('%s gives %s = %p', async (line, key, expected) => {
    seed({ 'software.yaml': `${line}\n` });
    await YamlUtil.instance.init();
    expect(Config.softwareSetting[key]).toEqual(expected);
  });

  // The level is taken from the software settings just before the loggers start; debug ends up as
  // info, and none switches them off.
  it.each([
    ['logLevel: debug', LoggerLevel.info],
    ['logLevel: none', LoggerLevel.off],
    ['logLevel: warn', LoggerLevel.warn],
  ])('%s starts the loggers at %s', async (line, level) => {
    seed({ 'software.yaml': `${line}\n` });
    await YamlUtil.instance.init();
    expect(LoggerUtil.configuredLevel).toBe(level);
  });

  // The three texts take three paths through init: an empty mapping, a null result that leaves the
  // settings alone, and a thrown parse error that is caught.
  it('keeps the built-in settings for an empty, a non-mapping or a broken file, and still starts', async () => {
    for (const text of ['', '- a\n- b\n', 'updatePort: [1\n']) {
      seed({ 'software.yaml': text });
      await restart();
      expect(Config.softwareSetting).toEqual(new SoftwareSetting());
    }
    expect(Config.softwareSetting.toString()).not.toContain(Config.softwareSetting.compressPassword);
  });
});

describe('a settings file that does not parse', () => {
  // The parser's own message quotes the lines around the fault; the console (logcat on the phone) must get none of them.
  it.each([
    ['software.yaml', 'appBuildMode: release\nftpPassword: "Fx9-secret\ndefaultWifiPassword: 87654321\n', 'software.yaml does not parse at line 4, column 1'],
    ['user.yaml', 'collectCameraId: 2\nselectProjectMap: {SN02: "Fx9-secret, SN03: 87654321}\n', 'user.yaml does not parse at line 3, column 1'],
    ['collect_options_default.yaml', 'x: 10.0\ny: [Fx9-secret\nz: 87654321\n', 'collect_options_default.yaml does not parse at line 3, column 1'],
  ])('%s: only its name, line and column reach the console', async (name, text, expected) => {
    seed({ [name]: text });
    const printed: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // All five console methods are collected, because a message could leave through any of them;
      // for log this replaces the silent version from the setup.
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    await YamlUtil.instance.init();
    // The message appears exactly once, so the failure is reported and not swallowed. The next
    // check then searches everything printed for pieces of the file's text.
    expect(printed.filter((p) => p.includes(expected))).toHaveLength(1);
    expect(printed.join('\n')).not.toMatch(/Fx9-secret|87654321/);
  });
});

describe('user.yaml', () => {
  it('reads each key of its own type, camera ids outside 0 to 2 as 1, and reports a broken file', async () => {
    // Camera id 5 falls back to 1, and the quoted "false" is a text, not a switch, so the view
    // stays at true. In the map the number 7 becomes the text '7' and the null becomes an empty
    // text.
    seed({
      'user.yaml':
        'collectCameraId: 5\ncollect3DViewInBack: "false"\ncollectEarthworksPaceStep: 1\nselectProjectMap: {SN02: 7, SN03: ~}\n',
    });
    await YamlUtil.instance.init();
    expect(Config.userSetting.collectCameraId).toBe(1);
    expect(Config.userSetting.collect3DViewInBack).toBe(true);
    expect(Config.userSetting.collectEarthworksPaceStep).toBe(1);
    expect(Config.userSetting.selectProjectMap).toEqual({ SN02: '7', SN03: '' });

    seed({ 'user.yaml': 'collectCameraId: [2\n' });
    await restart();
    expect(Config.userSetting).toEqual(new UserSetting());
    // The load error is caught inside init, so the run goes on with fresh user settings and one
    // console line.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading user config: /));
  });

  it('saves the six lines in order and reads them back after a restart', async () => {
    // Because the file exists, init reads it instead of copying the packaged one, whose values
    // would otherwise come in at the next restart.
    seed({ 'user.yaml': '' });
    await YamlUtil.instance.init();
    Config.userSetting.selectProjectMap = { SN01: 'Demo' };
    await YamlUtil.instance.saveUserConfig();
    expect(readFileSync(join(settings, 'user.yaml'), 'utf8')).toBe(
      [
        'collectCameraId: 1',
        'collect3DViewInBack: true',
        'collectFloatViewVisible: true',
        'collectEarthworksPaceRange: 3',
        'collectEarthworksPaceStep: 0.05',
        'selectProjectMap: {"SN01":"Demo"}',
        '',
      ].join('\n'),
    );

    Config.userSetting.collectEarthworksPaceStep = 0.1;
    // The key and the value hold quotes, a backslash, a comma and a colon, all of which have
    // meaning in a YAML flow map, so they come back intact only if the writer escapes them.
    Config.userSetting.selectProjectMap = { 'SN:"7"': 'Früh \\ "a", b: c' };
    await YamlUtil.instance.saveUserConfig();
    await restart();
    expect(Config.userSetting.collectEarthworksPaceStep).toBe(0.1);
    expect(Config.userSetting.selectProjectMap).toEqual({ 'SN:"7"': 'Früh \\ "a", b: c' });
  });

  it('writes whole numbers with ".0" and an empty map as {}, and ends with the last of overlapping saves', async () => {
    seed({ 'user.yaml': '' });
    await YamlUtil.instance.init();
    Config.userSetting.collectEarthworksPaceStep = 2;
    // The lines are built when saveUserConfig is called, not when the write runs. The first save
    // therefore holds camera id 1 and the second 0, and as the writes are chained, the file ends
    // with 0.
    const first = YamlUtil.instance.saveUserConfig();
    Config.userSetting.collectCameraId = 0;
    const second = YamlUtil.instance.saveUserConfig();
    await Promise.all([first, second]);
    const text = readFileSync(join(settings, 'user.yaml'), 'utf8');
    // The step is set to the whole number 2 and is written as 2.0, while the camera id stays a
    // bare 0.
    expect(text).toContain('collectEarthworksPaceStep: 2.0\n');
    expect(text).toMatch(/^collectCameraId: 0\n/);
    expect(text.endsWith('selectProjectMap: {}\n')).toBe(true);
    await restart();
    expect(Config.userSetting.selectProjectMap).toEqual({});
    expect(Config.userSetting.collectCameraId).toBe(0);
  });
});

describe('collect options and brand', () => {
  it('sets the collect options field by field and keeps the defaults for a list', async () => {
    // Each field stands alone: x becomes 2, the quoted "30" becomes 30, the unreadable sample1
    // keeps 0.01, and pixel23, which the file does not name, keeps 175.
    seed({ 'collect_options_default.yaml': 'x: 2\npixel12: "30"\nsample1: bad\n' });
    await YamlUtil.instance.init();
    expect([Config.collectMap.x, Config.collectMap.pixel12, Config.collectMap.sample1, Config.collectMap.pixel23]).toEqual([
      2, 30, 0.01, 175,
    ]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('CollectOptionsSetting{x: 2.0, y: 10.0'));

    // A list parses to null, so setFromMap is not called and x is back at 10 after the reset.
    seed({ 'collect_options_default.yaml': '- 1\n' });
    await restart();
    expect(Config.collectMap.x).toBe(10);
  });

  // A single colour cannot make a pair, so the built-in pair stands; from three colours the first
  // two are taken.
  it.each([
    ['#111111', ['#68BEE4', '#292FB1']],
    ['#111111, #222222, #333333', ['#111111', '#222222']],
  ])('btnGradientColors %s gives %j', (text, pair) => {
    expect(BrandSetting.fromMap({ btnGradientColors: text }).btnGradientColors).toEqual(pair);
  });

  // Fewer than six entries make the whole result null, one unreadable entry is null only in its
  // own place, and a seventh is dropped.
  it.each([
    ['1,2,3,4,5', [null, null, null, null, null, null]],
    ['1,2,x,4,5,6', [1, 2, null, 4, 5, 6]],
    ['1, 2, 3, 4, 5, 6, 7', [1, 2, 3, 4, 5, 6]],
  ])('storageGradientColors %s gives %j', (text, values) => {
    expect(BrandSetting.fromMap({ storageGradientColors: text }).storageGradientColors).toEqual(values);
  });

  it('parses mappings with the source text of plain scalars', async () => {
    // Only the unquoted 007 has a source entry, since its value 7 has lost the zeros; the quoted
    // one is already a text.
    expect(await parseSettingsYaml('a: 007\nb: "007"\n')).toEqual({ values: { a: 7, b: '007' }, sources: { a: '007' } });
    expect(await parseSettingsYaml('')).toEqual({ values: {}, sources: {} });
    expect(await parseSettingsYaml('plain text')).toBeNull();
  });
});
