/*
 * Checks eight translated message tables against the English one, which supplies the reference
 * keys and their order. The first half reads the tables directly as data: key sets, rows left in
 * English, banned characters and exact spellings. The selection prompt and the device cases
 * instead go through `ComponentS.loadNow`, so they also cover the way from a locale to its table.
 * That second route uses the shared message lookup, which is rebuilt before each test.
 */
import { IntlMessages, Locale, MultiCompositeMessageLookup, type MessageEntries } from '@ulv/common_widget';
import { ComponentS } from './l10n';
import { componentMessageCatalogue } from './intl/messages_all';
import { messages as en } from './intl/messages_en';
import { messages as bg } from './intl/messages_bg';
import { messages as de } from './intl/messages_de';
import { messages as el } from './intl/messages_el';
import { messages as es } from './intl/messages_es';
import { messages as fa } from './intl/messages_fa';
import { messages as ja } from './intl/messages_ja';
import { messages as ru } from './intl/messages_ru';
import { messages as zh } from './intl/messages_zh';

/**
 * English is left out because it is the yardstick: comparing it with itself would report its whole
 * table as untranslated.
 */
const tables: Record<string, MessageEntries> = { zh, es, ru, ja, fa, el, de, bg };
const languages = Object.keys(tables);
/**
 * The filters below run over this array, so their results come out in English key order and can be
 * compared as ordered lists.
 */
const keys = Object.keys(en);

// Symbol and coefficient rows that read the same in every language.
const sharedSymbols =
  /^HighSet(ConvertMulti(Ea\d|Na\d|Er|Nr)|HFixParam([A-F]|[XY]0)|PolyRegression|SevenParam(K|R[xyz])|TenParam)/;

// Per language, the further rows whose text is the English one; every other row is translated.
// A word is a key without its "HighSet" prefix unless it begins with "High" itself.
const furtherEnglish: Record<string, string> = {
  zh: 'ConvertMultiEos ConvertMultiEot ConvertMultiNos ConvertMultiNot DE DN DZ SevenParamDx SevenParamDy SevenParamDz',
  es: 'A ConvertMultiEos ConvertMultiEot ConvertMultiNos ConvertMultiNot CoordsysProjmodel14 DE DN DZ F No SevenParamDx SevenParamDy SevenParamDz SolutiontypeFloatviewSdgps',
  ru: 'A CoordsysHfix3 DE DN DZ F HFixFreeB0 HFixFreeH0 HFixFreeKb HFixFreeKl HFixFreeL0 HFixTgoGe HFixTgoGn HFixTgoH0 PlaneconvertModel3 SevenParamDx SevenParamDy SevenParamDz SolutiontypeFloatviewDgps SolutiontypeFloatviewSdgps',
  ja: 'A ConvertMultiEos ConvertMultiEot ConvertMultiNos ConvertMultiNot CoordsysProjmodel1 CoordsysProjmodel2 CoordsysProjmodel3 CoordsysProjmodel6 DE DN DZ Easty F HFixTgoH0 OffsetE OffsetN PlaneconvertModel3 SevenParamDx SevenParamDy SevenParamDz',
  fa: 'A Ba ConvertGridEmax ConvertGridEmin ConvertGridNmax ConvertGridNmin ConvertMultiEos ConvertMultiEot ConvertMultiNos ConvertMultiNot CoordsysConvertmodel4 CoordsysGridModelDqsi CoordsysHfix3 CoordsysHfix4 CoordsysHfixParams3 CoordsysHfixParams4 CoordsysHfixParams5 CoordsysProjmodel10 CoordsysProjmodel11 CoordsysProjmodel12 CoordsysProjmodel13 CoordsysProjmodel14 CoordsysProjmodel15 CoordsysProjmodel7 CoordsysProjmodel8 CoordsysProjmodel9 DE DN DZ Ef F HFixFreeB0 HFixFreeH0 HFixFreeKb HFixFreeKl HFixFreeL0 HFixTgoE0 HFixTgoGe HFixTgoGn HFixTgoH0 HFixTgoN0 LimitLat1 LimitLat2 LimitLon1 LimitLon2 Nf OffsetE OffsetN OriginE OriginN Ph PlaneconvertModel3 PlaneconvertModel4 PlaneconvertModel5 PlaneconvertModel6 SevenParamDx SevenParamDy SevenParamDz SolutiontypeFloatviewDgps SolutiontypeFloatviewPppf SolutiontypeFloatviewPppi SolutiontypeFloatviewSdgps SrcellipseFold SrcellipseUnfold HighStringCogoCoordO HighStringCogoCoordT',
  el: 'A CoordsysConvertmodel1 CoordsysConvertmodel3 CoordsysHfix3 CoordsysOptionMethod4 CoordsysProjmodel1 CoordsysProjmodel13 CoordsysProjmodel14 CoordsysProjmodel15 CoordsysProjmodel2 CoordsysProjmodel3 CoordsysProjmodel4 CoordsysProjmodel6 CoordsysProjmodel7 CoordsysProjmodel8 Easty F GridB GridL GridNe GridNez HFixFreeB0 HFixFreeH0 HFixFreeKb HFixFreeKl HFixFreeL0 HFixTgoGe HFixTgoGn HFixTgoH0 Northx OptionSeven PlaneconvertModel2 PlaneconvertModel3 SolutiontypeFloatviewDgps SolutiontypeFloatviewFloat SolutiontypeFloatviewPppf SolutiontypeFloatviewPppi SolutiontypeFloatviewRtkfix SolutiontypeFloatviewSdgps',
  de: 'A B1Oblique CoordsysConvertmodel3 CoordsysConvertmodel4 CoordsysConvertmodel6 CoordsysHfix3 CoordsysProjmodel5 CoordsysProjmodel6 CoordsysProjmodel7 CoordsysProjmodel8 CoordsysProjmodel9 DE DN DZ F GridB GridL GridNe GridNez HFixFreeB0 HFixFreeH0 HFixFreeKb HFixFreeKl HFixFreeL0 HFixTgoGe HFixTgoGn HFixTgoH0 OffsetE OffsetN PlaneconvertModel2 PlaneconvertModel3 Rotate SevenParamDx SevenParamDy SevenParamDz SolutiontypeFloatviewDgps SolutiontypeFloatviewFixpos SolutiontypeFloatviewFloat SolutiontypeFloatviewPppf SolutiontypeFloatviewPppi SolutiontypeFloatviewRtkfix SolutiontypeFloatviewSdgps Zone',
  bg: 'A B0 B1 B2 B2Oblique Ba ConvertGridEmax ConvertGridEmin ConvertGridNmax ConvertGridNmin ConvertMultiEos ConvertMultiEot ConvertMultiNos ConvertMultiNot CoordsysConvertmodel1 CoordsysConvertmodel2 CoordsysConvertmodel3 CoordsysConvertmodel4 CoordsysConvertmodel5 CoordsysConvertmodel6 CoordsysGridModelBi CoordsysGridModelBpi CoordsysGridModelDqsi CoordsysHfix1 CoordsysHfix2 CoordsysHfix3 CoordsysHfix4 CoordsysProjmodel1 CoordsysProjmodel10 CoordsysProjmodel11 CoordsysProjmodel12 CoordsysProjmodel13 CoordsysProjmodel14 CoordsysProjmodel15 CoordsysProjmodel2 CoordsysProjmodel3 CoordsysProjmodel4 CoordsysProjmodel5 CoordsysProjmodel6 CoordsysProjmodel7 CoordsysProjmodel8 CoordsysProjmodel9 DE DN DZ Ef F GridB GridL GridNe GridNez HFixFreeB0 HFixFreeH0 HFixFreeKb HFixFreeKl HFixFreeL0 HFixTgoE0 HFixTgoGe HFixTgoGn HFixTgoH0 HFixTgoN0 L0 Nf OffsetE OffsetN OptionPlanecorrectiongrid OptionSeven OriginE OriginN Ph PlaneconvertModel1 PlaneconvertModel2 PlaneconvertModel3 PlaneconvertModel4 PlaneconvertModel5 PlaneconvertModel6 SevenParamDx SevenParamDy SevenParamDz SolutiontypeFloatviewAuto SolutiontypeFloatviewDgps SolutiontypeFloatviewFixpos SolutiontypeFloatviewFloat SolutiontypeFloatviewPppf SolutiontypeFloatviewPppi SolutiontypeFloatviewRtkfix SolutiontypeFloatviewSdgps',
};

/**
 * Gives the keys whose text must equal the English one: those matched by the shared pattern plus
 * those listed for the language. "DE" becomes "HighSetDE", while "HighStringCogoCoordT" stays as
 * it is. Filtering `keys` rather than returning the words puts the result in table order and lists
 * a key once even if both sources name it, so the order of words in the lists does not matter.
 */
function englishRows(lang: string): string[] {
  const named = furtherEnglish[lang].split(' ').map((w) => (w.startsWith('High') ? w : `HighSet${w}`));
  return keys.filter((k) => sharedSymbols.test(k) || named.includes(k));
}

/**
 * The cast holds only for string rows. `HintTTextSelectStart` is a function, so callers that walk
 * the whole key list filter it out first.
 */
function text(lang: string, key: string): string {
  return tables[lang][key] as string;
}

// The lookup and the catalogue's tables are module-wide state that `loadNow` relies on. Both are
// put back before a new, empty lookup is installed, so a case does not depend on which locales
// earlier cases loaded.
beforeEach(() => {
  IntlMessages.reset();
  componentMessageCatalogue.resetTables();
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
});

describe.each(languages)('the %s table', (lang) => {
  const table = tables[lang];

  it('has the English keys in their order, one builder, no empty text and no resource reference', () => {
    // Array equality also compares positions, so an added, lost or moved key fails here.
    expect(Object.keys(table)).toEqual(keys);
    // Just one row may take an argument. A plain string under that key, or a function under
    // another one, would change this list.
    expect(keys.filter((k) => typeof table[k] === 'function')).toEqual(['HintTTextSelectStart']);
    for (const k of keys.filter((key) => typeof table[key] === 'string')) {
      // The key stands on both sides only so that a failure names the row. Trimming makes a row of
      // blanks count as empty.
      expect([k, text(lang, k).trim().length > 0, /@string\//.test(text(lang, k))]).toEqual([k, true, false]);
    }
  });

  it('keeps exactly its listed rows in English and translates the rest', () => {
    // The check works in both directions: a row that falls back to English without being listed
    // fails, and so does a listed row that has since been translated, so the list must change
    // together with the table. The prompt is skipped because comparing two functions says nothing
    // about their text.
    const english = keys.filter((k) => k !== 'HintTTextSelectStart' && table[k] === en[k]);
    expect(english).toEqual(englishRows(lang));
  });
});

describe('writing rules of whole tables', () => {
  // Joins the string rows of one language into a single text, so one match covers the whole table.
  // The prompt's function is left out and has its own cases below.
  const all = (lang: string) =>
    keys
      .filter((k) => k !== 'HintTTextSelectStart')
      .map((k) => text(lang, k))
      .join('\n');
  // The Persian pattern bans both Arabic-Indic digit ranges, so numbers in that table have to use
  // 0 to 9, as in the row ending in "-3" further down.
  it.each([
    // Arabic yeh and kaf, zero-width non-joiner, directional marks, embeddings and isolates, Arabic-Indic digits
    ['fa', /[\u064A\u0643\u200C\u200E\u200F\u202A-\u202E\u2066-\u2069\u0660-\u0669\u06F0-\u06F9]/],
    // the Greek question mark: the semicolon serves instead
    ['el', /\u037E/],
    // the ideographic space
    ['ja', /\u3000/],
  ])('%s avoids %s', (lang, forbidden) => {
    expect(all(lang)).not.toMatch(forbidden);
  });

  // Complements the ban above: that one rejects the Arabic code points U+064A and U+0643, this one
  // requires their Persian counterparts U+06CC and U+06A9 to occur at least once.
  it('Persian uses its own yeh and keheh', () => {
    expect(all('fa')).toMatch(/\u06CC/);
    expect(all('fa')).toMatch(/\u06A9/);
  });
});

describe('the selection prompt', () => {
  // The empty argument shows the blanks that belong to the sentence itself: Spanish keeps one at
  // the end, German and Persian keep two in the middle, Chinese and Japanese have none.
  it.each([
    ['zh', '请选择', '请选择X'],
    ['es', 'Seleccione ', 'Seleccione X'],
    ['ru', 'Выберите ', 'Выберите X'],
    ['ja', 'を選択', 'Xを選択'],
    ['fa', 'لطفا  را انتخاب کنید', 'لطفا X را انتخاب کنید'],
    ['el', 'Επιλέξτε ', 'Επιλέξτε X'],
    ['de', 'Bitte wählen Sie  aus', 'Bitte wählen Sie X aus'],
    ['bg', 'Моля, изберете ', 'Моля, изберете X'],
  ])('%s: %j, and with an argument %j', (lang, empty, withX) => {
    // The result is used without awaiting, so the locale's messages must be ready when `loadNow`
    // returns.
    const s = ComponentS.loadNow(new Locale(lang));
    expect(s.HintTTextSelectStart('')).toBe(empty);
    expect(s.HintTTextSelectStart('X')).toBe(withX);
  });

  // Calls the table functions directly, without loading a locale. Lengths reveal blanks that are
  // hard to see in a string: the Greek word has 8 letters and a trailing blank, giving 9. They
  // count UTF-16 units, so German gives 21 only while "ä" is a single code point; a letter plus a
  // combining mark would give 22.
  it('has the lengths a blank at either end gives', () => {
    const build = (lang: string) => tables[lang].HintTTextSelectStart as (item: unknown) => string;
    expect([build('el')(''), build('bg')(''), build('ru')(''), build('fa')(''), build('de')('')].map((t) => t.length)).toEqual([
      9, 15, 9, 20, 21,
    ]);
  });
});

describe('rows with look-alike letters and special marks', () => {
  // Escapes mark characters that could be mistaken for another. The Greek `HighSetDE` ends in the
  // Greek capital chi U+03A7, whereas `HighSetSevenParamDx` has a Latin X after the same delta.
  // The Greek question ends in the ordinary semicolon U+003B, in line with the ban on U+037E
  // above. Retyping such a row from its looks can change the code point and fail the case.
  it.each([
    ['ru', 'HighSetCoordsysProjmodel1', 'Гаусса-3\u00B0'],
    ['ru', 'HighSetOffsetE', 'DE(\u043C)'],
    ['ru', 'HighSetSevenParamDx', 'DX(m)'],
    ['ru', 'HighSetOriginE', 'Начальный Y'],
    ['ru', 'HighSetNo', 'Нет'],
    ['ru', 'HighSetCoordsysHfix1', 'Нет'],
    ['ja', 'HighSetCoordsysProjmodel7', 'ランベルト正形円錐図法\uFF081SP\uFF09'],
    ['ja', 'HighTitlePlaneGrid', '平面グリッド (*.GRD)'],
    ['ja', 'HighSetCoordsysProjmodel13', 'カッシーニ\uFF1Dゾルドナー図法'],
    ['ja', 'HighSetMsgSelectOnItem', '少なくとも\uFF11つを選択してください\uFF01'],
    ['ja', 'HighSetEasty', 'Y->East'],
    ['ja', 'HighSetNorthx', 'X->北'],
    ['ja', 'HighSetHFixTgoE0', '原点東(m)'],
    ['ja', 'HighSetCoordsysHfix1', '無し'],
    ['ja', 'HighSetSolutiontypeFloatviewNone', '無解'],
    ['zh', 'HighTitleElevationFitting', '高程拟合(参数拟合/垂直平差\uFF09'],
    ['zh', 'HighSetA', 'a(m)\uFF1A'],
    ['zh', 'HighSetMsgItemDownloadSuccessConfirmBack', '文件下载成功，确认返回选择界面?'],
    ['es', 'HighSetMsgSelectOnItem', '¡Seleccione al menos un elemento!'],
    ['es', 'HighTitlePlaneGrid', 'Rejilla Plano (.GRD)'],
    ['fa', 'HighSetMsgSaveChangedData', 'اطلاعات ویرایش شده اند \u060C آیا میخواهید ذخیره نمایید \u061F'],
    ['fa', 'HighSetEasty', 'Y->شرق'],
    ['fa', 'HighSetCoordsysProjmodel1', 'گاس-3'],
    ['fa', 'HighSetFileOpenError', 'فایل با خطا مواجه شد'],
    ['el', 'HighSetMsgItemConfirmDownload', 'Θέλετε να φορτώσετε το αρχείο\u003B'],
    ['el', 'HighSetNo', 'ΌΌχι'],
    ['el', 'HighSetDZ', '\u0394Z'],
    ['el', 'HighSetDE', '\u0394\u03A7'],
    ['el', 'HighSetSevenParamDx', '\u0394X(m)'],
    ['el', 'HighSetOriginE', 'Αρχή \u03A7(m)'],
    ['de', 'HighSetMsgSavedSuccessfully', 'gespeichert!'],
    ['de', 'HighSetCoordsysProjmodel10', 'Mercator_Oblique'],
    ['de', 'HighSetEf', 'Addkonst. Ost (m)'],
    ['de', 'HighSetConvertGridEmax', 'Ost Max(m)'],
    ['de', 'HighSetCoordsysConvertmodel3', 'Molodensky'],
    ['bg', 'HighSetCoordsysHfixParams1', 'Празно'],
    ['bg', 'HighSetCoordsysHfix1', 'None'],
    ['bg', 'HighSetConvertGridH', 'Височина/m'],
    ['bg', 'HighSetMsgSavedSuccessfully', 'запазен успешно!'],
  ])('%s %s is %j', (lang, key, expected) => {
    // The comparison is exact and does no Unicode normalization, so width, script and spacing
    // count.
    expect(text(lang, key)).toBe(expected);
  });

  it('the Russian elevation-fitting origins put the east label on the east field', () => {
    // East is the Cyrillic У (U+0423), north the Cyrillic Х (U+0425), each with the Cyrillic м.
    expect([text('ru', 'HighSetHFixTgoE0'), text('ru', 'HighSetHFixTgoN0')]).toEqual([
      'Начальный \u0423(\u043C)',
      'Начальный \u0425(\u043C)',
    ]);
    // These two east labels use the Latin Y, unlike the Cyrillic letter in the pair above, so the
    // spellings are not interchangeable.
    expect([text('ru', 'HighSetOriginE'), text('ru', 'HighSetEasty')]).toEqual(['Начальный Y', 'Y->Восток']);
  });

  it('every picker shows a name: no Persian option, label or toggle is blank', () => {
    // These four keys are also in the Persian list of English rows, so the picker shows the
    // English name for them. The key is repeated on both sides to identify a failing row.
    for (const key of [
      'HighSetCoordsysConvertmodel4',
      'HighSetCoordsysProjmodel14',
      'HighSetSrcellipseFold',
      'HighStringCogoCoordT',
    ]) {
      expect([key, text('fa', key)]).toEqual([key, en[key]]);
    }
    // Neither key is in the German or Bulgarian list of English rows, so both languages need a
    // text of their own. More than five characters are required, which a blank or a bare symbol
    // would not reach.
    for (const lang of ['de', 'bg']) {
      for (const key of ['HighSetCoordsysConvertmodel7', 'HighSetCoordsysProjmodel16']) {
        expect([lang, key, text(lang, key) === en[key], text(lang, key).length > 5]).toEqual([lang, key, false, true]);
      }
    }
  });
});

describe('on a device', () => {
  // Devices report names with a region or script, while the tables are keyed by language alone:
  // "de_DE" has to end at `de`, and "zh_Hant_TW", with both parts, at `zh`.
  it.each([
    ['fa_IR', 'HighSetTenParamX0', 'X0(m)'],
    ['ru_RU', 'HighSetHFixTgoE0', 'Начальный У(м)'],
    ['de_DE', 'HighSetSave', 'Speich'],
    ['el_GR', 'HighSetContinent', 'ΉΉπειρος'],
    ['zh_Hant_TW', 'HighSetSave', '保存'],
  ])('%s shows %s as %j', (name, key, expected) => {
    // The rows are picked by key name at run time, so the object is viewed as a plain string
    // record.
    const s = ComponentS.loadNow(Locale.parse(name)) as unknown as Record<string, string>;
    expect(s[key]).toBe(expected);
  });

  it.each(languages)('%s answers the shared keys from its table', (lang) => {
    const s = ComponentS.loadNow(new Locale(lang));
    expect([s.StringCancel, s.StringConfirm]).toEqual([text(lang, 'StringCancel'), text(lang, 'StringConfirm')]);
    // Guards against an English answer: the comparison above would still pass if the table itself
    // held "Cancel".
    expect(s.StringCancel).not.toBe('Cancel');
  });
});
