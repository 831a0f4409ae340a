/*
 * Checks that the accessors of `ComponentS` and the English table stay in step, that locale names
 * lead to the right table, and that the delegate accepts the right languages. Message state is
 * process-wide, so it is rebuilt before each test. A two-entry `zh` table stands in for the full
 * one, which lets one test show both a translated key and the fall-back to English.
 */
import { IntlMessages, Locale, MessageLookup, MultiCompositeMessageLookup } from '@ulv/common_widget';
import { AppLocalizationDelegate, ComponentS } from './l10n';
import { componentMessageCatalogue } from './intl/messages_all';
import { messages as en } from './intl/messages_en';

componentMessageCatalogue.defineTable(
  'zh',
  () => new MessageLookup('zh', { HighSetSave: '保存', HintTTextSelectStart: (i: unknown) => `请选择${i}` }),
);

/**
 * Read from the prototype, so statics such as `loadNow` stay out; what remains is 202 getters and
 * the one method `HintTTextSelectStart`, 203 in all.
 */
const members = Object.getOwnPropertyNames(ComponentS.prototype).filter((n) => n !== 'constructor');
const getters = members.filter((n) => Object.getOwnPropertyDescriptor(ComponentS.prototype, n)!.get);

beforeEach(() => {
  IntlMessages.reset();
  componentMessageCatalogue.resetTables();
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
});

describe('ComponentS', () => {
  it('has the 203 keys of the English table, each once, in character-code order, with their English defaults before any load', () => {
    const keys = Object.keys(en);
    expect(keys).toHaveLength(203);
    expect(new Set(members)).toEqual(new Set(keys));
    expect(getters).toHaveLength(202);
    expect(keys.filter((k) => k.startsWith('HighSet'))).toHaveLength(186);
    expect([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(keys);
    // Drops the lookup that `beforeEach` installed, so the getters must answer with the text they
    // carry themselves.
    IntlMessages.reset();
    const s = new ComponentS() as unknown as Record<string, string>;
    // The key is compared along with the text so that a failure names the accessor concerned.
    for (const key of getters) expect([key, s[key]]).toEqual([key, en[key]]);
  });

  it('keeps the exact texts of the tricky labels', () => {
    const s = ComponentS.loadNow(new Locale('en'));
    expect(s.HighSetSevenParamRx).toBe('RX(")');
    expect(s.HighSetMsgItemDownloadSuccessConfirmBack).toBe('Download Success \uFF0CConfirm Back?');
    expect(s.HintTTextSelectStart('')).toBe('Select ');
    expect([s.HighSetOriginE, s.HighSetHFixTgoE0]).toEqual(['East Origin(m)', 'East Origin(m)']);
  });

  it('reads the "zh" table for "zh_CN" and for "zh-cn", keeping the full name as the current locale', () => {
    for (const name of ['zh_CN', 'zh-cn']) {
      const s = ComponentS.loadNow(Locale.parse(name));
      expect(IntlMessages.defaultLocale).toBe('zh_CN');
      // `HighSetNo` has no entry in the two-entry `zh` table, so it comes out in English beside
      // its translated neighbours.
      expect([s.HighSetSave, s.HintTTextSelectStart(''), s.HighSetNo]).toEqual(['保存', '请选择', 'No']);
    }
  });

  it('a locale none of whose forms is served gives the English defaults', () => {
    const s = ComponentS.loadNow(new Locale('fr'));
    expect(IntlMessages.defaultLocale).toBe('fr');
    expect(s.HighSetSave).toBe('Save');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();
  it.each([
    ['de', true],
    ['de_AT', true],
    ['fa_IR', true],
    ['zh_Hant_TW', true],
    ['fr', false],
    ['iw', false],
    ['he', false],
  ])('supports %s: %s', (name, supported) => {
    expect(delegate.isSupported(Locale.parse(name))).toBe(supported);
    expect(delegate.isSupported(name)).toBe(supported);
  });

  it('loads ComponentS and never asks to be reloaded', () => {
    expect(delegate.load(new Locale('en'))).toBeInstanceOf(ComponentS);
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(() => ComponentS.of(undefined)).toThrow('ComponentS');
  });
});
