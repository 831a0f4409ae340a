/*
 * Follows a locale name from its raw form to a translated text: the name is reduced to a candidate
 * that an `exists` test accepts, a table is registered under a name, and a key is looked up with a
 * default text to fall back on. The naming and merging groups work on objects they build
 * themselves. The catalogue group also goes through `IntlMessages`, whose lookup and default
 * locale outlive a single test, so they are reset after each one and a test that needs a lookup
 * installs its own.
 */
import { canonicalizedLocale, localeNameOf, shortLocale, verifiedLocale } from './locale_names';
import { Locale } from './locale';
import { CompositeMessageLookup, MultiCompositeMessageLookup } from './composite_message_lookup';
import { MessageLookup } from './message_lookup';
import { GeneratedMessageCatalogue } from './generated_message_catalogue';
import { IntlMessages } from './intl_messages';

afterEach(() => IntlMessages.reset());

describe('locale names', () => {
  // Only a separator at index 2 triggers rewriting, so "en" and "fil_PH" pass through untouched.
  // For "zh_Hant_TW" the part after the separator is "Hant_TW", seven characters, too long to be
  // upper-cased.
  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['es_419', 'es_419'],
    ['en', 'en'],
    ['fil_PH', 'fil_PH'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('reads the platform forms and replaces deprecated codes', () => {
    // The script is taken from behind "#" and the rest is cut to "zh_CN_"; the empty piece after
    // the last underscore is dropped, leaving CN as the region.
    expect(Locale.parse('zh_CN_#Hans').toString()).toBe('zh_Hans_CN');
    expect(Locale.parse('zh-Hant-TW').toString()).toBe('zh_Hant_TW');
    expect(Locale.parse('iw_IL').toString()).toBe('he_IL');
    expect(Locale.parse('de_DD').countryCode).toBe('DE');
    // The replacement sits in the constructor, so a locale made without `parse` gets it too.
    expect(new Locale('in').languageCode).toBe('id');
  });

  it('names a locale by its language alone only when its region is present and empty', () => {
    // An empty region selects the language code alone, while an undefined one goes through
    // `toString`.
    expect(localeNameOf(new Locale('zh', ''))).toBe('zh');
    expect(localeNameOf(new Locale('zh', 'CN'))).toBe('zh_CN');
    expect(localeNameOf(new Locale('zh', 'TW', 'Hant'))).toBe('zh_Hant_TW');
    expect(localeNameOf(new Locale('en'))).toBe('en');
  });

  it('verifies a name by itself, its canonical form, then its language', () => {
    const known = new Set(['en', 'es', 'zh', 'he']);
    const exists = (n: string) => known.has(n);
    expect(verifiedLocale('es_ES', exists)).toBe('es');
    // The canonical form is "ZH_CN", since only the region changes case; the match comes from the
    // third candidate, the lower-cased "zh".
    expect(verifiedLocale('ZH-cn', exists)).toBe('zh');
    // Name, canonical form and short form are all "iw" here, so the answer comes from the replaced
    // forms, which are tried last.
    expect(verifiedLocale('iw', exists)).toBe('he');
    expect(verifiedLocale('fr_FR', exists)).toBeUndefined();
    expect(shortLocale('EN_us')).toBe('en');
  });
});

describe('merging message lookup', () => {
  const table = (code: string, entries: Record<string, string>) => new MessageLookup(code, entries);

  it('answers both catalogues from one table, the later registration winning a shared key', () => {
    const lookup = new MultiCompositeMessageLookup();
    const app = table('zh', { A: 'app-a', Shared: 'app-shared' });
    const component = table('zh', { B: 'component-b', Shared: 'component-shared' });
    lookup.addLocale('zh', () => app);
    lookup.addLocale('zh', () => component);
    // Only "zh" is registered, so asking for "zh_CN" also covers the fallback to the language.
    expect(['A', 'B', 'Shared', 'Missing'].map((k) => lookup.lookupMessage(`default ${k}`, 'zh_CN', k, []))).toEqual([
      'app-a',
      'component-b',
      'component-shared',
      'default Missing',
    ]);
    // The component's own table is never changed.
    expect(component.messages.has('A')).toBe(false);
  });

  it('registers a new locale under its name and canonical form, and ignores a second registration of the same table', () => {
    const lookup = new MultiCompositeMessageLookup();
    const es = table('es', { A: 'a' });
    lookup.addLocale('es-mx', () => es);
    expect(lookup.localeExists('es-mx') && lookup.localeExists('es_MX')).toBe(true);
    lookup.addLocale('es-mx', () => es);
    expect(es.messages.size).toBe(1);
    // A factory that yields no table must leave the locale unknown.
    lookup.addLocale('fr', () => undefined);
    expect(lookup.localeExists('fr')).toBe(false);
  });

  it('a plain lookup keeps the first table of a locale', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('zh', () => table('zh', { A: 'first' }));
    // This table is dropped rather than merged, which is why key B ends in its default text below.
    lookup.addLocale('zh', () => table('zh', { B: 'second' }));
    expect(lookup.lookupMessage('dA', 'zh', 'A', [])).toBe('first');
    expect(lookup.lookupMessage('dB', 'zh', 'B', [])).toBe('dB');
  });

  it('puts the arguments into a builder', () => {
    const t = new MessageLookup('en', { Page: (page: number, pages: number) => `Page ${page}/${pages}` });
    expect(t.lookupMessage('x', 'Page', [2, 5])).toBe('Page 2/5');
  });
});

describe('generated catalogue', () => {
  it('builds a table once, finds only exact codes, and registers under the verified code', () => {
    const factory = jest.fn(() => new MessageLookup('es', { A: 'hola' }));
    // "en" is listed without a factory on purpose: it is a known language with no table, the case
    // checked with "en_GB" below.
    const catalogue = new GeneratedMessageCatalogue(['en', 'es'], { es: factory });
    expect(catalogue.findExact('es_ES')).toBeUndefined();
    expect(catalogue.findExact('ES')).toBeUndefined();
    // `toBe` compares identity, so both calls must hand out the same table object; the call count
    // then confirms a single build.
    expect(catalogue.findGeneratedMessagesFor('es_ES')).toBe(catalogue.findExact('es'));
    expect(factory).toHaveBeenCalledTimes(1);

    IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
    expect(catalogue.initializeMessagesNow('es_MX')).toBe(true);
    // The table is registered as "es", the code that "es_MX" was verified to, not under the
    // requested name.
    expect(IntlMessages.messageLookup!.localeExists('es')).toBe(true);
    expect(catalogue.initializeMessagesNow('fr_FR')).toBe(false);
    // A language of the catalogue whose table has not been delivered registers nothing.
    expect(catalogue.initializeMessagesNow('en_GB')).toBe(false);
    expect(IntlMessages.messageLookup!.localeExists('en')).toBe(false);
    IntlMessages.defaultLocale = 'es_MX';
    expect(IntlMessages.message('default', 'A')).toBe('hola');
  });

  it('a failing table counts as missing, and no lookup means the default', () => {
    const catalogue = new GeneratedMessageCatalogue(['en'], {
      en: () => {
        throw new Error('broken');
      },
    });
    expect(catalogue.messagesExistFor('en')).toBe(false);
    expect(catalogue.findGeneratedMessagesFor('en')).toBeUndefined();
    // This must run before a lookup is installed below, because it checks the case without one.
    expect(IntlMessages.message('default', 'A')).toBe('default');
    // A table that cannot be built is not registered, and the result says so.
    IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
    expect(catalogue.initializeMessagesNow('en_US')).toBe(false);
    expect(IntlMessages.messageLookup!.localeExists('en')).toBe(false);
    // "fr" is not among the catalogue's codes, and the error has to name the rejected code.
    expect(() => catalogue.defineTable('fr', () => new MessageLookup('fr', {}))).toThrow('"fr"');
  });
});
