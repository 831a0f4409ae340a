/*
 * Checks loose value conversion, the logging bridge and the stored settings through their public
 * methods. The conversion tables keep no state, while the logger and the settings tool are shared
 * instances, so their tests depend on order. Ports are registered before each settings test and
 * reset after the last one.
 */
import { registerPorts, resetPorts } from '@ulv/platform';
import { MemoryKeyValueStore } from '@ulv/platform/testing';
import { CommonValueTransTool as V } from './common_value_trans_tool';
import { SPSettingTool } from './sp_setting_tool';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

describe('CommonValueTransTool', () => {
  // Fractions are not truncated: 2.5 and '7.5' both fall to -1, the result when no default is
  // given. An explicit default of 0 is kept, not taken for a missing one.
  it.each<[unknown, number | undefined, number]>([
    [2, undefined, 2],
    [2.5, undefined, -1],
    ['7', undefined, 7],
    ['7.5', undefined, -1],
    [undefined, undefined, -1],
    [undefined, 0, 0],
    [true, undefined, -1],
  ])('asInt(%p, default %p) is %p', (v, d, out) => expect(V.asInt(v, { defaultValue: d })).toBe(out));

  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    [1.5, '1.5'],
    [2, '2'],
    [true, 'true'],
    ['x', 'x'],
  ])('asString(%p) is %p', (v, out) => expect(V.asString(v)).toBe(out));

  // The number 2 is a plain false, while 1.5 falls through to the default.
  it.each<[unknown, boolean | undefined, boolean]>([
    ['TRUE', undefined, false],
    ['1', undefined, true],
    [2, undefined, false],
    [1, undefined, true],
    [undefined, true, true],
    [1.5, true, true],
  ])('asBool(%p, default %p) is %p', (v, d, out) => expect(V.asBool(v, { defaultValue: d })).toBe(out));

  it('asDouble widens integers, parses texts, defaults otherwise; asList keeps matching elements', () => {
    expect(V.asDouble(2)).toBe(2);
    expect(V.asDouble('3.25')).toBe(3.25);
    expect(V.asDouble(false, { defaultValue: 9 })).toBe(9);
    expect(V.asList((e): e is string => typeof e === 'string', ['a', 1, 'b'])).toEqual(['a', 'b']);
    // A lone value is not wrapped: 'a' passes the guard, yet the result is empty because it is no
    // list.
    expect(V.asList((e): e is string => typeof e === 'string', 'a')).toEqual([]);
  });
});

describe('ULVConnectLoggerHelper', () => {
  it('drops lines until callbacks are installed, then forwards each level', () => {
    const log = ULVConnectLoggerHelper.instance;
    // Must run before `initCallback`, since the instance is shared and keeps its callbacks.
    expect(() => log.i('lost')).not.toThrow();
    const seen: string[] = [];
    // The null leaves the error level without a receiver, so 'c' vanishes below without throwing.
    log.initCallback((t) => seen.push(`i:${t}`), (t) => seen.push(`w:${t}`), null);
    log.i('a');
    log.w('b');
    log.e('c');
    expect(seen).toEqual(['i:a', 'w:b']);
  });
});

describe('SPSettingTool', () => {
  beforeEach(() => registerPorts({ kv: new MemoryKeyValueStore() }));
  afterAll(() => resetPorts());

  it('keeps the fold flag true on a fresh install and stores texts', async () => {
    const sp = SPSettingTool.instance;
    expect(await sp.getBool()).toBe(true);
    // The returned true reports the write, not the stored value, which is now false.
    expect(await sp.setBool(false)).toBe(true);
    expect(await sp.getBool()).toBe(false);
    expect(await sp.getString('selectCountry')).toBe('');
    await sp.setString('keyRecordDeviceModelsFENNOX', 'slam1;slam2');
    expect(await sp.getString('keyRecordDeviceModelsFENNOX')).toBe('slam1;slam2');
  });
});
