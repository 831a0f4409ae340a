/*
 * Renders the login, picker and user pages with the app's own texts and drives them by taps and
 * typing. Their requests go over real sockets, through a local SOCKS proxy, to a simulated account
 * server that records what it receives. The server and proxy live for the whole suite, while the
 * platform, the account controller and the request log are set up again before each test. The
 * tests then compare three things: what is on screen, where the recording navigator was sent, and
 * what reached the server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Locale, OverlayLayer } from '@ulv/common_widget';
import { Localizations, OverlayHost } from '@ulv/common_widget/ui';
import { AccountSim } from '@ulv/account_sim';
import { startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { platform, registerPorts, resetPorts } from '@ulv/platform';
import { waitUntil } from '@ulv/platform/testing';
import { NodeAssets, registerNodePlatform } from '@ulv/platform/node';
import { Config as AccountConfig, UlvUserCenterController } from '@ulv/ulv_user_center';
import { Config } from '../../../../constants/config';
import { LOCALIZATION_DELEGATES } from '../../../../my_app';
import { APP_ASSET_ROOT } from '../../../../node_composition';
import { KEY_USER_BEAN, UlvUserProvider } from '../../../providers/ulv_user_provider';
import { LoginPage } from './login_page';
import { LoginViewModel } from './login_view_model';
import { ChangePrefixPage } from './change_prefix_page';
import { UserPage } from './user_page';

/**
 * Given up front because SafeAreaProvider otherwise holds back its children until the native side
 * has measured the insets, which does not happen under jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 480, height: 1040 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The navigator as the pages use it, recording where they go. */
function recordingNavigation() {
  // A call to navigate adds to both arrays, but goBack adds to calls alone, so the indexes match
  // only up to the first 'back'.
  const calls: string[] = [];
  const params: unknown[] = [];
  return {
    calls,
    params,
    navigate: (name: string, p?: unknown) => {
      calls.push(name);
      params.push(p);
    },
    goBack: () => void calls.push('back'),
    canGoBack: () => true,
    isFocused: () => true,
    addListener: () => () => undefined,
    getState: () => ({ routes: [] }),
  };
}

/** Waits in real time while jest's clock is fake: the network does not follow the fake clock. */
async function untilReal(check: () => void, ms = 10_000): Promise<void> {
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (process.hrtime.bigint() > end) throw error;
    }
    // One turn of the event loop lets pending socket work proceed, and act applies the state
    // changes that follow from it. This relies on setImmediate staying real when the test fakes
    // its timers.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

/** Renders the page and waits for its pictures, which are read from the assets after the first render. */
async function renderPage(page: ReactElement, navigation = recordingNavigation()) {
  // OverlayHost sits beside the page under the same providers, so dialogs the page opens land in
  // the rendered tree and can be queried and pressed.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Localizations locale={new Locale('en')} delegates={LOCALIZATION_DELEGATES}>
        <NavigationContext.Provider value={navigation as never}>
          {page}
          <OverlayHost />
        </NavigationContext.Provider>
      </Localizations>
    </SafeAreaProvider>,
  );
  // Hidden elements are included because the login page keeps its unselected tab mounted with
  // display 'none', and the pictures there have to load as well. With no icons at all, every() is
  // true and the wait ends at once.
  const pictures = () => screen.queryAllByTestId(/^icon:/, { includeHiddenElements: true });
  await waitUntil(() => pictures().every((icon) => icon.children.length > 0), 'the pictures', { around: act });
  return navigation;
}

describe('login and user pages against the account stand-in', () => {
  let account: AccountSim;
  let proxy: Microsocks;
  let toasts: () => string[];

  beforeAll(async () => {
    proxy = await startMicrosocks();
    // The phone key and iv must equal the ones given to setPhoneCipher before each test, since
    // client and server have to agree on them.
    account = await AccountSim.start({ phoneKey: 'k3yForPhone16chr', phoneIv: 'ivForPhone16char' });
    account.addUser({ userId: '42', loginName: 'ann', password: 'pw', phonePrefix: '86', phone: '13812345678', name: 'Ann' });
  });
  afterAll(async () => {
    await account.stop();
    await proxy.stop();
  });
  beforeEach(() => {
    const { toaster } = registerNodePlatform();
    // Read at the time of the call, so a test sees the toasts shown up to that moment.
    toasts = () => toaster.history.map((t) => t.text);
    registerPorts({ assets: new NodeAssets(APP_ASSET_ROOT) });
    AccountConfig.setPhoneCipher('k3yForPhone16chr', 'ivForPhone16char');
    // The controller is shared by the whole process: it is reset first, then pointed at this
    // suite's server through the proxy.
    UlvUserCenterController.reset();
    UlvUserCenterController._instance.init(account.endpoint, true, { proxy: { host: proxy.host, port: proxy.port } });
    // Empties the server's own array in place. The server outlives the single test, so requests of
    // an earlier one would otherwise spoil the counts.
    account.requests.length = 0;
  });
  afterEach(() => {
    // Real timers come back first, so the rest of the cleanup does not run on a fake clock left by
    // the test.
    jest.useRealTimers();
    Config.ulvUserProvider._stopTimer();
    act(() => OverlayLayer.reset());
    Config.reset();
    resetPorts();
  });

  it('checks the fields as the login needs them', () => {
    const vm = new LoginViewModel();
    vm.init();
    // The first two pass, one plain and one with a leading +44. Six digits are too few and a
    // letter is refused, both with the format message, while a missing number has a message of its
    // own.
    expect(
      ['13812345678', '+4412345678', '123456', '1381234567a', ''].map((t) => vm.checkPhoneInput(t)),
    ).toEqual(['', '', 'Phone Number Invalid Format', 'Phone Number Invalid Format', 'Phone Number Cannot Be Empty']);
    expect(['123456', '12345', ''].map((t) => vm.checkVerifyInput(t))).toEqual([
      '',
      'Send Code Invalid Format',
      'Send Code Cannot Be Empty',
    ]);
    expect(vm.phonePrefix).toBe(86);
    vm.dispose();
  });

  it('user-name tab: the first empty field only, typing clears it; a good login is kept, told and closes the page', async () => {
    // Rendered before the clock is faked, so the wait for the pictures still runs on real timers.
    const nav = await renderPage(<LoginPage />);
    // The main button takes one tap a second: the clock moves, the network stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId('LoginTab:1'));
    fireEvent.press(screen.getByTestId('LoginButton'));
    expect(screen.getByText('Account Cannot Be Empty')).toBeTruthy();
    expect(screen.queryByText('Password Cannot Be Empty')).toBeNull();
    fireEvent.changeText(screen.getByTestId('LoginAccount-input'), 'ann');
    expect(screen.queryByText('Account Cannot Be Empty')).toBeNull();
    // Moves past the button's one-second limit; without this the next press would be ignored.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('LoginButton'));
    expect(screen.getByText('Password Cannot Be Empty')).toBeTruthy();
    // Both presses so far stopped at the field checks, before any request was made.
    expect(account.requests).toEqual([]);

    fireEvent.changeText(screen.getByTestId('LoginPassword-input'), 'wrong');
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('LoginButton'));
    await untilReal(() => expect(screen.getByText('Login Failure')).toBeTruthy());
    // Clears the overlay of the failed attempt before the next one starts.
    act(() => OverlayLayer.reset());

    fireEvent.changeText(screen.getByTestId('LoginPassword-input'), 'pw');
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('LoginButton'));
    // The failed login left no entry here, so this single 'back' comes from the successful one.
    await untilReal(() => expect(nav.calls).toEqual(['back']));
    expect(toasts()).toContain('Login Success');
    expect(Config.ulvUserProvider.userInfo?.name).toBe('Ann');
    expect((await UlvUserProvider.readKeptLogin())?.userId).toBe('42');
  });

  it('SMS tab: no countdown for an empty phone; "60s" after sending, a second tap sends nothing; the picked code is sent', async () => {
    const nav = await renderPage(<LoginPage />);
    // checkBeforeSend is asynchronous, so the press is wrapped in an async act to let its promise
    // settle before the screen is checked.
    await act(async () => fireEvent.press(screen.getByTestId('LoginSendCode')));
    expect(screen.getByText('Phone Number Cannot Be Empty')).toBeTruthy();
    expect(screen.getByText('Send Code')).toBeTruthy();

    // The picker hands back the entry; the box shows it and the request carries it.
    fireEvent.press(screen.getByTestId('LoginPrefixBox'));
    // The navigator only records the move and no picker is rendered here, so the prefix stays at
    // its initial 86, the value the request is checked for below.
    expect(nav.calls).toEqual(['ChangePrefixPage']);
    fireEvent.changeText(screen.getByTestId('LoginPhone-input'), '13812345678');
    await act(async () => fireEvent.press(screen.getByTestId('LoginSendCode')));
    expect(screen.getByText('60s')).toBeTruthy();
    await waitFor(() => expect(toasts()).toContain('Send Code Success'));
    await act(async () => fireEvent.press(screen.getByTestId('LoginSendCode')));
    // The second press falls inside the 60-second countdown, so two presses leave one request.
    expect(account.requests.filter((r) => r.path === '/User/get_verify_code')).toHaveLength(1);
    expect((account.requests[0].body as { phonePrefix: string }).phonePrefix).toBe('86');
  });

  it('picking +44 in the picker shows "+44" and the next request sends "44"', async () => {
    // Since the recording navigator mounts nothing, both pages are rendered side by side, and the
    // picked entry has to travel from one to the other as it does in the app.
    const nav = await renderPage(
      <>
        <LoginPage />
        <ChangePrefixPage />
      </>,
    );
    fireEvent.press(screen.getByTestId('LoginPrefixBox'));
    await waitFor(() => expect(screen.getByTestId('PrefixRow:GB')).toBeTruthy());
    expect(screen.getByText('+44  United Kingdom')).toBeTruthy();
    fireEvent.press(screen.getByTestId('PrefixRow:GB'));
    expect(nav.calls).toEqual(['ChangePrefixPage', 'back']);
    expect(screen.getByText('+44')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('LoginPhone-input'), '13812345678');
    await act(async () => fireEvent.press(screen.getByTestId('LoginSendCode')));
    await waitFor(() => expect(account.requests).toHaveLength(1));
    // The plus sign belongs to the display; the request carries the bare digits as a string.
    expect((account.requests[0].body as { phonePrefix: string }).phonePrefix).toBe('44');
  });

  it.each([
    ['en', 'userHelpPdfPathEn'],
    ['zh', 'userHelpPdfPathZh'],
  ] as const)('user tab rows open their pages; help in %s opens the %s document', (language, setting) => {
    const navigation = recordingNavigation();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Localizations locale={new Locale(language)} delegates={LOCALIZATION_DELEGATES}>
          <NavigationContext.Provider value={navigation as never}>
            <UserPage />
          </NavigationContext.Provider>
        </Localizations>
      </SafeAreaProvider>,
    );
    // The order of the rows fixes the indexes below: help is pressed third, so its parameters are
    // params[2].
    for (const row of ['setting', 'update', 'help', 'about']) fireEvent.press(screen.getByTestId(`UserRow:${row}`));
    expect(navigation.calls).toEqual(['UserSettingPage', 'UserUpdatePage', 'UserHelpPage', 'UserAboutPage']);
    expect(navigation.params[2]).toEqual({ title: language === 'zh' ? '帮助' : 'Help', url: Config.softwareSetting[setting] });
  });

  it('user tab: placeholder and "Login" when logged out; name and "Log Out" at once after setUserInfo; logout empties the kept login', async () => {
    const nav = await renderPage(<UserPage />);
    expect(screen.getByTestId('icon:img_avatar_holder.svg')).toBeTruthy();
    expect(screen.getByTestId('UserName').props.children).toBe('  ');
    fireEvent.press(screen.getByText('Login'));
    expect(nav.calls).toEqual(['LoginPage']);

    // Logs in through the controller instead of the login page, which is why the kept login is
    // written by hand further down, to give the logout something to empty.
    const login = (await UlvUserCenterController._instance.loginWithUser('ann', 'pw'))!;
    const info = (await UlvUserCenterController._instance.getUserInfo(login.userId, login.token))!;
    // An avatar that is not valid base64, so the placeholder picture must still be there after the
    // login.
    info.avatar = 'data:image/png;base64,not-base64!';
    await UlvUserProvider.writeKeptLogin(login);
    act(() => Config.ulvUserProvider.setUserInfo(login, info));
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByTestId('icon:img_avatar_holder.svg')).toBeTruthy();

    fireEvent.press(screen.getByText('Log Out'));
    await waitFor(() => expect(screen.getByText('Confirm Log Out?')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    await waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
    // The toast comes once the kept login is emptied, after the name has gone.
    await waitFor(() => expect(toasts()).toContain('Log Out Success'));
    expect(await platform().secrets.getItem(KEY_USER_BEAN)).toBe('');
    // Both requests come from the two controller calls above; logging out sent none.
    expect(account.requests.map((r) => r.path)).toEqual(['/ozk/login_new', '/User/get_userinfo']);
  });
});
