/*
 * Checks the Chinese, Japanese, Russian and Spanish message tables against the English one, which
 * supplies the key order and the set of builder rows. Some tests read the tables directly as plain
 * data; others load both catalogues through S and ComponentS and read the text a device would
 * show. Those loads change process-wide state (the lookup, the default locale, the current S), so
 * it is cleared before each test. Exceptions are listed exactly: a listed row that no longer
 * deviates fails just like a new deviation.
 */
import { IntlMessages, Locale, MultiCompositeMessageLookup, type MessageEntries } from '@ulv/common_widget';
import { ComponentS, componentMessageCatalogue } from '@ulv/ulv_device_connect';
import { S } from './l10n';
import { appMessageCatalogue } from './intl/messages_all';
import { messages as en } from './intl/messages_en';
import { messages as es } from './intl/messages_es';
import { messages as ja } from './intl/messages_ja';
import { messages as ru } from './intl/messages_ru';
import { messages as zh } from './intl/messages_zh';

/**
 * A row that takes arguments; its length, the number of declared parameters, tells the tests how
 * many arguments to pass.
 */
type Builder = (...args: unknown[]) => string;
/**
 * English is left out because it is the yardstick the others are measured against.
 */
const tables: Record<string, MessageEntries> = { zh, ja, ru, es };
const languages = Object.keys(tables);
const keys = Object.keys(en);
/**
 * A row is either a string or a function, so typeof is enough to tell fixed texts from builders.
 */
const builderKeys = keys.filter((k) => typeof en[k] === 'function');

// The fixed texts each language keeps as in English; every other row is translated.
const coords = ['CoordE', 'CoordN', 'CoordX', 'CoordY', 'CoordZ', 'RenderSigma', 'StringAPN'];
/**
 * The order inside a list is free, as the comparison below walks the English keys. A name that is
 * no English key would be filtered out there unnoticed.
 */
const keptInEnglish: Record<string, string[]> = {
  zh: coords,
  ja: ['AboutPageReserve', ...coords, 'StringDeviceGNSS', 'StringDeviceIMU', 'StringDeviceLCD', 'StringHelp'],
  ru: [...coords, 'StringDeviceIMU'],
  es: [
    'CollectPointsBase',
    ...coords,
    'RenderColorful',
    'StringApp',
    'StringDeviceGNSS',
    'StringDeviceIMU',
    'StringDeviceMotor',
    'StringDeviceRadio',
    'StringFirmware',
    'StringSensorStatusNormal',
  ],
};

// A fresh lookup starts each test, so rows merged for an earlier language cannot answer in a later
// one.
beforeEach(() => {
  IntlMessages.reset();
  appMessageCatalogue.resetTables();
  componentMessageCatalogue.resetTables();
  S.resetCurrent();
  IntlMessages.initializeMessageLookup(() => new MultiCompositeMessageLookup());
});

/** Loads both catalogues for a locale as the delegates do: the application's first. */
function onDevice(lang: string): S {
  S.loadNow(new Locale(lang));
  ComponentS.loadNow(new Locale(lang));
  return S.current;
}

describe.each(languages)('the %s table', (lang) => {
  const table = tables[lang];

  it('has the English keys in their order (Japanese without the lock notice) and the same builders', () => {
    // toEqual on arrays also compares order, so a row in the wrong place fails here even when no
    // key is missing.
    expect(Object.keys(table)).toEqual(lang === 'ja' ? keys.filter((k) => k !== 'ToastIsLocked') : keys);
    expect(keys.filter((k) => typeof table[k] === 'function')).toEqual(builderKeys);
    // The key is put beside the number so that a failure names the row. A default value on a
    // builder's parameter would show here, because length stops counting at the first one: (item =
    // '') has length 0.
    for (const k of builderKeys) expect([k, (table[k] as Builder).length]).toEqual([k, (en[k] as Builder).length]);
  });

  it('has no empty or broken text, and every builder shows the arguments it is given', () => {
    // Each builder gets as many markers as it has parameters: the page footer gets both, a builder
    // with one parameter gets ⟨a⟩ alone.
    const texts = Object.entries(table).map(([k, entry]) =>
      typeof entry === 'string' ? [k, entry] : [k, (entry as Builder)(...['⟨a⟩', '⟨b⟩'].slice(0, entry.length))],
    );
    for (const [k, text] of texts) {
      // The pattern catches an argument that was never passed, an object printed into the text,
      // and a template placeholder left inside an ordinary string.
      expect([k, text.trim().length > 0, /undefined|\[object|\$\{/.test(text)]).toEqual([k, true, false]);
    }
    for (const k of builderKeys) {
      // The Spanish text reads 'Nueva versión disponible' whichever part is passed, so the marker
      // cannot appear in it.
      if (lang === 'es' && k === 'StringDetectNewVersion') continue;
      const build = table[k] as Builder;
      const text = build(...['⟨a⟩', '⟨b⟩'].slice(0, build.length));
      // With a single parameter the last check is true at once; with two, both markers have to
      // appear.
      expect([k, text.includes('⟨a⟩'), build.length < 2 || text.includes('⟨b⟩')]).toEqual([k, true, true]);
    }
  });

  it('keeps exactly its listed rows in English', () => {
    const english = keys.filter((k) => typeof table[k] === 'string' && table[k] === en[k]);
    expect(english).toEqual(keys.filter((k) => keptInEnglish[lang].includes(k)));
  });

  it('agrees with the component table on the keys both hold', () => {
    const s = onDevice(lang);
    const c = new ComponentS();
    expect([s.StringCancel, s.StringConfirm, s.HintTTextSelectStart('')]).toEqual([
      c.StringCancel,
      c.StringConfirm,
      c.HintTTextSelectStart(''),
    ]);
    // The component's rows were loaded second; this shows that the shared keys still read as in
    // the application's own table.
    expect([s.StringCancel, s.StringConfirm]).toEqual([table.StringCancel, table.StringConfirm]);
    expect(s.HintTTextSelectStart('')).toBe((table.HintTTextSelectStart as Builder)(''));
  });
});

describe('on a device of each language', () => {
  it.each([
    ['zh', '取消', '确认', '请选择', '第2/5页', '任务已保存，数据导出进度45%', '已锁定', 'A点'],
    ['ja', 'キャンセル', '確認', 'を選択', '2/5ページ', 'タスク保存済み、データエクスポート中... 45%', 'Locked', 'ポイントA'],
    [
      'ru',
      'Отмена',
      'Подтвердить',
      'Выберите ',
      'Страница 2/5',
      'Миссия сохранена, данные отправлены... 45%',
      'Заблокирован',
      'Точка A',
    ],
    [
      'es',
      'Cancelar',
      'Confirmar',
      'Seleccione ',
      'Página 2/5',
      'Tarea guardada, progreso de exportación 45%',
      'Bloqueado',
      'Punto A',
    ],
  ])('%s', (lang, cancel, confirm, select, foot, progress, locked, point) => {
    const s = onDevice(lang);
    expect([s.StringCancel, s.StringConfirm, s.HintTTextSelectStart('')]).toEqual([cancel, confirm, select]);
    expect([s.StringPDFPageFoot(2, 5), s.RemindFinishingWithProgress(45)]).toEqual([foot, progress]);
    // Japanese has no row for ToastIsLocked, so its expected 'Locked' is the default carried by
    // the getter.
    expect([s.ToastIsLocked, s.StringPointName('A')]).toEqual([locked, point]);
  });

  it.each([
    ['zh', (s: S) => s.StringInitWithSth(s.StringExternalCamera), '正在初始化外置相机'],
    ['zh', (s: S) => s.StringCurVersionFor(s.StringApp), '当前APP版本'],
    ['zh', (s: S) => s.StringFailedForAction(s.StringRequest('')), '请求失败'],
    ['ja', (s: S) => s.ToastCanNotBeNull(s.MissionName), 'タスク名は入力してください'],
    ['ja', (s: S) => s.RemindPermissionDenied(s.StringBleScan), 'BLEスキャン権限拒否、設定で許可してください'],
    ['ja', (s: S) => s.StringSuccessForAction(''), '成功'],
    ['ru', (s: S) => s.ToastCanNotBeNull(s.MissionName), 'Имя задания Не может быть пустым'],
    ['ru', (s: S) => s.StringCurVersionFor(s.StringApp), 'Текущая версия ПО'],
    ['ru', (s: S) => s.StringSuccessForAction(''), ' Успешно'],
    ['ru', (s: S) => s.StringLastVersionFor(s.StringFirmware), 'Последняя версия МПО'],
    ['es', (s: S) => s.RemindFinishingWithProgress(40), 'Tarea guardada, progreso de exportación 40%'],
    ['es', (s: S) => s.StringDetectNewVersion(s.StringFirmware), 'Nueva versión disponible'],
    ['es', (s: S) => s.StringFailedForAction(s.StringDelete), 'Error de Eliminar'],
  ])('%s: %s', (lang, read, expected) => {
    // The locale is loaded before read runs, so a nested text such as s.MissionName comes in the
    // same language as the sentence around it.
    expect(read(onDevice(lang))).toBe(expected);
  });
});

describe('punctuation habits of whole tables', () => {
  const fixedTexts = (lang: string) =>
    Object.entries(tables[lang]).filter(([, v]) => typeof v === 'string') as [string, string][];
  // Builder rows are skipped, so punctuation inside them is not covered by these checks.
  const keysWhere = (lang: string, test: (text: string) => boolean) =>
    fixedTexts(lang)
      .filter(([, t]) => test(t))
      .map(([k]) => k);

  it('Spanish opens every question and exclamation', () => {
    for (const [k, t] of fixedTexts('es')) {
      // Only the counts are compared: '¿Activar Wi-Fi?' gives one opening and one closing mark.
      // Their positions are not examined.
      expect([k, (t.match(/\?/g) ?? []).length, (t.match(/!/g) ?? []).length]).toEqual([
        k,
        (t.match(/¿/g) ?? []).length,
        (t.match(/¡/g) ?? []).length,
      ]);
    }
  });

  it.each([
    // Japanese and Chinese write an ellipsis as three full stops
    ['ja', 'the ellipsis character', (t: string) => t.includes('\u2026'), []],
    ['zh', 'the ellipsis character', (t: string) => t.includes('\u2026'), []],
    // Japanese questions take the full-width mark, all but one
    ['ja', 'the ASCII question mark', (t: string) => t.includes('?'), ['ToastMissionWithExternalCamera']],
    // Russian writes the single ellipsis character, all but one
    ['ru', 'three full stops', (t: string) => t.includes('...'), ['StringNetworkConnecting']],
  ])('%s: the rows with %s', (lang, _what, test, expected) => {
    expect(keysWhere(lang, test)).toEqual(expected);
  });
});

describe('rows with tricky code points', () => {
  it.each([
    ['zh', 'RemindDeviceFirstConnect', 'SLAM主机已重启\uFF0C请重新连接'],
    ['zh', 'AboutPagePrivacy', '\u300A隐私保护指引\u300B'],
    ['zh', 'RemindViewPdf', 'PDF已生成, 确认预览?'],
    ['zh', 'CalculateResulting', '计算中...'],
    ['ja', 'ToastMissionWithExternalCamera', '外部カメラ異常、タスクを保存しますか?'],
    ['ja', 'StringCanceling', 'キャンセル中...'],
    ['ja', 'StringDownloading', 'ダウンロード中'],
    ['ru', 'StringNetworkConnecting', 'Подключение к сети...'],
    ['ru', 'StringDownloading', 'Загрузка\u2026'],
    ['ru', 'RemindInitializing', 'Держите сканер неподвижно, инициализация!!!'],
    ['ru', 'CollectPointsNum', '\u2116'],
    ['es', 'RemindEnableWifi', '¿Activar Wi-Fi?'],
    ['es', 'WifiConnectFailed', 'Fallo de conexión WiFi'],
    ['es', 'LoadPdf', ' Cargar PDF'],
    ['es', 'StringSaving', 'Guardando...'],
    ['es', 'StringCanceling', 'Cancelando\u2026'],
  ])('%s %s is %j', (lang, key, expected) => {
    expect(tables[lang][key]).toBe(expected);
  });

  it('keeps the line breaks of the stepping help and the rights notice', () => {
    expect((zh.RemindPaceStepSetting as string).split('\n')).toHaveLength(2);
    expect((ja.RemindPaceStepSetting as string).split('\n')).toHaveLength(2);
    // Russian and Spanish put the same help on one line, so a view cannot count on a fixed number
    // of lines.
    expect([ru.RemindPaceStepSetting, es.RemindPaceStepSetting].some((t) => (t as string).includes('\n'))).toBe(false);
    // The Chinese notice breaks with a carriage return and a line feed. The empty rest proves that
    // there are exactly two lines.
    const [first, second, ...rest] = (zh.AboutPageReserve as string).split('\r\n');
    expect([first.includes(' '), second, rest]).toEqual([true, 'Copyright © 2025 Velmora. All Rights Reserved.', []]);
    expect((ru.AboutPageReserve as string) + (es.AboutPageReserve as string)).not.toMatch(/[\r\n]/);
  });
});
