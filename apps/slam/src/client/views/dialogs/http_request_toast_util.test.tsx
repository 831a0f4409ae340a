/*
 * Checks how a failure kind becomes text and where that text appears: in a toast by default, in
 * the notify dialog when `isShowToast` is false. One table of kinds and English texts drives both
 * parameterised tests, so a new row is exercised on both routes. The setup registers fresh ports
 * and loads English before each test, which matters because the language test leaves Japanese
 * loaded.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Locale, OverlayLayer, ScreenUtil } from '@ulv/common_widget';
import { OverlayHost } from '@ulv/common_widget/ui';
import { resetPorts, type ObservableToaster } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { S } from '../../../generated/l10n';
import { HttpRequestToastUtil, connectExceptionText } from './http_request_toast_util';

let toaster: ObservableToaster;

beforeEach(() => {
  // The exact comparisons of the toast history need a toaster that carries nothing over from the
  // test before.
  resetPorts();
  ({ toaster } = registerNodePlatform());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ScreenUtil.instance.init({ width: 480, height: 1040, devicePixelRatio: 1, padding: { top: 0, bottom: 0, left: 0, right: 0 } });
  S.loadNow(new Locale('en'));
});

afterEach(() => {
  // The dialog tests leave their dialog open on the shared layer, so it is emptied here.
  act(() => OverlayLayer.reset());
  jest.restoreAllMocks();
});

/**
 * Most texts are one string, but `deviceConnectFailed` is composed: the phrase for a failed
 * action, filled with the text for connecting a device, gives "Connect Device Failure".
 */
const TABLE: [string, string][] = [
  ['wifiEnableFailed', 'WiFi Activation Failed'],
  ['wifiConnectFailed', 'WiFi Connection Failed'],
  ['deviceConnectFailed', 'Connect Device Failure'],
  ['httpConnectionTimeout', 'Connection Timeout'],
  ['httpSendTimeout', 'Send Timeout'],
  ['httpReceiveTimeout', 'Receive Timeout'],
  ['httpBadCertificate', 'HTTP Certificate Error'],
  ['httpBadResponse', 'HTTP Response Error'],
  ['httpCancel', 'Connection Canceled'],
  ['httpConnectionError', 'HTTP Connection Error'],
  ['httpUnknown', 'Unknown HTTP Error'],
  // Outside the table the name itself shows, compared case-sensitively.
  ['needOpenWifiSetting', 'needOpenWifiSetting'],
  ['HttpCancel', 'HttpCancel'],
];

describe('HttpRequestToastUtil.handleConnectException', () => {
  it.each(TABLE)('%s shows "%s" as a toast by default', (kind, text) => {
    HttpRequestToastUtil.handleConnectException(null, kind);
    expect(toaster.history.map((t) => t.text)).toEqual([text]);
  });

  it.each(TABLE)('%s with isShowToast false shows "%s" in a notify dialog', (kind, text) => {
    render(<OverlayHost />);
    act(() => HttpRequestToastUtil.handleConnectException(null, kind, { isShowToast: false }));
    expect(toaster.history).toEqual([]);
    const dialog = screen.getByTestId('notify-dialog');
    expect(within(dialog).getByText(text)).toBeTruthy();
    expect(within(dialog).getByText('Confirm')).toBeTruthy();
  });

  it('takes the texts of the current language', () => {
    S.loadNow(new Locale('ja'));
    // The language is read at the call, through the default argument `S.current`, so this string
    // stays Japanese when English is loaded again.
    const ja = connectExceptionText('httpReceiveTimeout');
    S.loadNow(new Locale('en'));
    expect(ja).not.toBe('Receive Timeout');
    expect(ja).toBe(S.loadNow(new Locale('ja')).HttpReceiveTimeout);
  });
});
