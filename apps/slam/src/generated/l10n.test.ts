/*
 * Checks the text class S: its members against the English table, its defaults with no table
 * loaded, and the table chosen for a locale. Small tables for Chinese and German are defined
 * before the tests run, so a missing row can be told from a present one. Because lookup, default
 * locale and current instance are process-wide, startUp resets them before each test; several
 * tests then load S and ComponentS one after the other and read the merged result.
 */
import { IntlMessages, Locale, MessageLookup, MultiCompositeMessageLookup } from '@ulv/common_widget';
import { ComponentS, componentMessageCatalogue } from '@ulv/ulv_device_connect';
import { S } from './l10n';
import { appMessageCatalogue } from './intl/messages_all';
import { messages as en } from './intl/messages_en';

// A small stand-in for a language table whose texts are not written yet.
const zhEntries = {
  AddDevice: '添加设备',
  StringFailedForAction: (action: unknown) => `${action}失败`,
  StringCancel: '取消',
};
// Replaces the real Chinese table in this run. Having only three rows, it lets a test observe the
// fallback, for example with StringPDFPageFoot.
appMessageCatalogue.defineTable('zh', () => new MessageLookup('zh', zhEntries));
// StringConfirm is left out, so that the German test can show an English default beside a
// translated text.
componentMessageCatalogue.defineTable('de', () => new MessageLookup('de', { StringCancel: 'Abbrechen', HighSetSave: 'Speich' }));
componentMessageCatalogue.defineTable('zh', () => new MessageLookup('zh', { StringCancel: '取消', HighSetSave: '保存' }));

const proto = S.prototype as unknown as Record<string, unknown>;
/**
 * Static members such as current and load live on S itself, not on its prototype, so they do not
 * enter the counts. An instance helper added to S would.
 */
const members = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
const getters = members.filter((n) => Object.getOwnPropertyDescriptor(S.prototype, n)!.get);
const methods = members.filter((n) => typeof Object.getOwnPropertyDescriptor(S.prototype, n)!.value === 'function');

function startUp(): void {
  IntlMessages.reset();
  appMessageCatalogue.resetTables();
  componentMessageCatalogue.resetTables();
  S.resetCurrent();
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
}

beforeEach(startUp);

describe('the key set', () => {
  it('has 329 texts and 27 messages with arguments, the keys of the English table, in character-code order', () => {
    const keys = Object.keys(en);
    expect(getters).toHaveLength(329);
    expect(methods).toHaveLength(27);
    expect(new Set([...getters, ...methods])).toEqual(new Set(keys));
    expect(keys).toHaveLength(356);
    // Plain < compares character codes, so capitals sort before small letters: CORSService comes
    // before CalculateResult. A locale-aware sort would order these differently.
    expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys);
  });

  it('gives every text its English default before any table is loaded, equal to the English table', () => {
    // Undoes the lookup that startUp has just installed, so the texts below can only be the
    // defaults written in S.
    IntlMessages.reset();
    const s = new S();
    for (const key of getters) expect([key, (s as unknown as Record<string, string>)[key]]).toEqual([key, en[key]]);
    for (const key of methods) {
      const entry = en[key] as (...a: unknown[]) => string;
      // The page footer is the one message with two arguments; a single value serves the other 26.
      const args = key === 'StringPDFPageFoot' ? [2, 5] : ['x'];
      expect([key, (proto[key] as (...a: unknown[]) => string).apply(s, args)]).toEqual([key, entry(...args)]);
    }
  });
});

describe('English texts', () => {
  it.each([
    ['StringFailedForAction', ['Delete'], 'Delete Failure'],
    ['StringPDFPageFoot', [2, 5], 'Page 2/5'],
    ['HintTTextSelectStart', [''], 'Select '],
    ['HintTTextSelectStart', [], 'Select '],
    ['ToastLengthError', ['Project Name'], 'Project Name Exceeds Length Limit'],
    ['RemindFinishingWithProgress', [45], 'Task Saved, Export data ... 45%'],
    ['StringCurrent', [''], 'Current '],
    ['RemindConfirmDeleteListStart', ['Projects'], 'Delete list Projects?'],
  ])('%s(%j) is %j', (key, args, text) => {
    // The locale carries a region while the table is plain en; the texts have to be found all the
    // same.
    S.loadNow(new Locale('en', 'US'));
    expect((proto[key] as (...a: unknown[]) => string).apply(S.current, args)).toBe(text);
  });

  it('keeps the exact punctuation and line breaks', () => {
    const s = S.loadNow(new Locale('en'));
    expect(s.RemindPaceStepSetting.split('\n')).toEqual([
      'Step: Minimum Adjustment Of The Slider Corresponding ',
      'Interval: Maximum Adjustment Range Of The Reference Point ',
      'In The Inclined Reference Plane',
    ]);
    expect(s.RemindDeviceSensorChecking).toBe('Sensor Checking\uFF0CPlease Wait');
    expect(s.ToastCurrentDeviceDeleteError).toBe('Delete Failed \u2013 Disconnect Device First');
    expect(s.CalculateResulting).toBe('Calculating\u2026');
    expect(s.StringLoading).toBe('Loading...');
  });
});

describe('languages', () => {
  it('a Chinese phone with a region reads the "zh" table, and the default for a key the table lacks', () => {
    const s = S.loadNow(new Locale('zh', 'CN'));
    expect(IntlMessages.defaultLocale).toBe('zh_CN');
    expect(s.AddDevice).toBe('添加设备');
    expect(s.StringFailedForAction('删除')).toBe('删除失败');
    expect(s.StringPDFPageFoot(1, 3)).toBe('Page 1/3');
  });

  it('a language without a table sets the locale and gives the English defaults', async () => {
    const s = await S.load(new Locale('fr', 'FR'));
    expect(IntlMessages.defaultLocale).toBe('fr_FR');
    expect(s.AddDevice).toBe('Add Device');
    // load hands out the very instance that it installed, not a copy of it.
    expect(S.current).toBe(s);
  });

  it('on a German phone the shared keys come from the component table, the rest are English', () => {
    S.loadNow(new Locale('en'));
    ComponentS.loadNow(new Locale('de', 'DE'));
    const s = S.current;
    expect([s.StringCancel, s.StringConfirm, s.AddDevice]).toEqual(['Abbrechen', 'Confirm', 'Add Device']);
  });

  it('loading the same locale twice, or another after it, leaves the merged table unchanged', () => {
    S.loadNow(new Locale('zh'));
    ComponentS.loadNow(new Locale('zh'));
    const zh = IntlMessages.messageLookup as MultiCompositeMessageLookup;
    // Taken after both catalogues have loaded Chinese once; a later load that added rows to this
    // table would raise it.
    const size = zh.availableMessages.get('zh')!.messages.size;
    S.loadNow(new Locale('zh'));
    ComponentS.loadNow(new Locale('zh'));
    ComponentS.loadNow(new Locale('de'));
    expect(zh.availableMessages.get('zh')!.messages.size).toBe(size);
    // The load before this was German, so the locale is set back to Chinese before the texts are
    // read.
    IntlMessages.defaultLocale = 'zh';
    expect(new S().StringCancel).toBe('取消');
    expect(new S().AddDevice).toBe('添加设备');
    // The component's entries were merged into the application's table once.
    expect(zh.availableMessages.get('zh')!.messages.has('HighSetSave')).toBe(true);
    expect(new ComponentS().HighSetSave).toBe('保存');
  });

  it('S.of needs an installed S', () => {
    expect(() => S.of(undefined)).toThrow('No instance of S');
    expect(S.maybeOf(undefined)).toBeUndefined();
  });
});
