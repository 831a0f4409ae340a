/*
 * Checks stored settings, toasts and number texts. The first two go through ports registered for
 * the test: a case calls the shared instance, then reads back the result or what the toaster
 * recorded, and the ports are reset afterwards. The number cases are tables fed to pure functions.
 */
import { registerPorts, resetPorts } from '@ulv/platform';
import { MemoryKeyValueStore, ObservableToaster } from '@ulv/platform/testing';
import { SpUtil } from './sp_util';
import { ToastTool } from './toast_tool';
import { doubleText, roundHalfAwayFromZero, toFixedHalfAwayFromZero } from './number_text';

describe('SpUtil', () => {
  const store = new MemoryKeyValueStore();
  beforeEach(() => registerPorts({ kv: store }));
  afterAll(() => resetPorts());

  it('gives "" and the default for absent keys, and reads back what it stored', async () => {
    const sp = SpUtil.instance;
    expect(await sp.getString('neverWritten')).toBe('');
    expect(await sp.getBool('keyLastUseCamera', true)).toBe(true);
    expect(await sp.setString('keyUserBean', '{"a":1}')).toBe(true);
    expect(await sp.setBool('keyX5CameraOpenFlag', false)).toBe(true);
    expect(await sp.getString('keyUserBean')).toBe('{"a":1}');
    expect(await sp.getBool('keyX5CameraOpenFlag', true)).toBe(false);
  });

  it('reports a refused write as false', async () => {
    // The store is shared by the whole block, so the flag is lowered again below or later writes
    // would be refused too.
    store.failWrites = true;
    expect(await SpUtil.instance.setString('k', 'v')).toBe(false);
    store.failWrites = false;
  });
});

describe('ToastTool', () => {
  it('cancels the showing toast and shows the new one in the kit style', () => {
    const toaster = new ObservableToaster();
    registerPorts({ toaster });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    ToastTool.instance.showToast('first');
    ToastTool.instance.showToast('second');
    log.mockRestore();
    expect(toaster.current).toMatchObject({ text: 'second', style: { backgroundColor: '#73000000', textColor: '#FFFFFFFF', gravity: 'center' } });
    expect(toaster.history.map((t) => t.text)).toEqual(['first', 'second']);
    resetPorts();
  });
});

describe('number texts', () => {
  // -2.5 needs its sign taken off first: Math.round(-2.5) gives -2, while -Math.round(2.5) gives
  // -3.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
  ])('roundHalfAwayFromZero(%p) is %p', (v, out) => expect(roundHalfAwayFromZero(v)).toBe(out));

  // 1.005 with 2 digits splits into "1" and "005": 100 is kept and the next digit, 5, raises it to
  // 101, hence 1.01. -0.001 ends as all zeros, so it loses its sign.
  it.each([
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [-0.001, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [0.125, 2, '0.13'],
    [7, 0, '7'],
  ])('toFixedHalfAwayFromZero(%p, %p) is %p', (v, d, out) => expect(toFixedHalfAwayFromZero(v, d)).toBe(out));

  // -0 counts as an integer and prints as 0, hence 0.0; from 1e21 on the exponent form stands
  // without ".0".
  it.each([
    [12, '12.0'],
    [0.125, '0.125'],
    [1e21, '1e+21'],
    [999999999999999900000, '999999999999999900000.0'],
    [-1e21, '-1e+21'],
    [-3, '-3.0'],
    [-0, '0.0'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('doubleText(%p) is %p', (v, out) => expect(doubleText(v)).toBe(out));
});
