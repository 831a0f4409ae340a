/*
 * Runs the login provider against a simulated account server reached through a local proxy, with a
 * manual clock that fires the refresh timer. The server and proxy live for the whole suite, while
 * the clock, controller and provider are rebuilt for each test. Requests, logs and reminders are
 * collected in arrays that are emptied between tests. Advancing the clock only starts a tick; its
 * network replies arrive in real time, so tests wait for a visible result before asserting.
 */
import { AccountSim } from '@ulv/account_sim';
import { startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { LoggerUtil } from '@ulv/common_widget';
import { platform, registerPorts, resetPorts } from '@ulv/platform';
import { registerNodePlatform } from '@ulv/platform/node';
import { ManualClock, waitUntil } from '@ulv/platform/testing';
import { SimpleUserBeanEntity, ULVUserLoggerHelper, UlvUserCenterController } from '@ulv/ulv_user_center';
import { KEY_USER_BEAN, UlvUserProvider, loginMayBeRefreshed } from './ulv_user_provider';

describe('UlvUserProvider against the account stand-in', () => {
  let account: AccountSim;
  let proxy: Microsocks;
  let clock: ManualClock;
  let provider: UlvUserProvider;
  const reminders: string[] = [];
  const logs: string[] = [];
  const paths = () => account.requests.map((r) => r.path);

  beforeAll(async () => {
    proxy = await startMicrosocks();
    account = await AccountSim.start({ phoneKey: 'k3yForPhone16chr', phoneIv: 'ivForPhone16char' });
    account.addUser({ userId: '42', loginName: 'ann', password: 'pw', phonePrefix: '86', phone: '13812345678', name: 'Ann' });
  });
  afterAll(async () => {
    await account.stop();
    await proxy.stop();
  });
  beforeEach(() => {
    // The node ports go in first, so that the manual clock registered next is the one the
    // provider's timer and expiry test use.
    registerNodePlatform();
    clock = new ManualClock(Date.UTC(2026, 0, 5));
    registerPorts({ clock });
    UlvUserCenterController.reset();
    UlvUserCenterController._instance.init(account.endpoint, true, { proxy: { host: proxy.host, port: proxy.port } });
    UlvUserProvider.remind = (m) => reminders.push(m);
    reminders.length = 0;
    account.requests.length = 0;
    logs.length = 0;
    ULVUserLoggerHelper.initCallback((t) => logs.push(t), null, (t) => logs.push(t));
    provider = new UlvUserProvider(60_000);
  });
  afterEach(() => {
    // The interval belongs to the current clock, so it has to be cleared before the ports are
    // reset.
    provider._stopTimer();
    resetPorts();
  });

  // Logs in through the simulated server, stores the login and hands it to the provider, which
  // starts the timer. The request list is emptied at the end, so tests count refresh traffic only.
  async function loggedIn(): Promise<SimpleUserBeanEntity> {
    const login = (await UlvUserCenterController._instance.loginWithUser('ann', 'pw'))!;
    const info = (await UlvUserCenterController._instance.getUserInfo(login.userId, login.token))!;
    await UlvUserProvider.writeKeptLogin(login);
    provider.setUserInfo(login, info);
    account.requests.length = 0;
    return login;
  }

  // The first two texts make JSON.parse throw a SyntaxError, whose message may quote the input, so
  // a fixed reason replaces it. The third parses but is an array and fails the object check.
  // Comparing the whole list of warnings proves that the token is in none of them.
  it.each([
    ['{"token":"tok-SECRET-9" "userId":"42"}', 'not valid JSON'],
    ['tok-SECRET-9', 'not valid JSON'],
    ['["tok-SECRET-9"]', 'not an object'],
  ])('a kept login %s that cannot be read gives nothing and logs %s, never the stored text', async (stored, reason) => {
    await platform().secrets.setItem(KEY_USER_BEAN, stored);
    const warned: string[] = [];
    jest.spyOn(LoggerUtil, 'w').mockImplementation((t) => void warned.push(t));
    try {
      expect(await UlvUserProvider.readKeptLogin()).toBeNull();
    } finally {
      jest.restoreAllMocks();
    }
    expect(warned).toEqual([`kept login unreadable: ${reason}`]);
  });

  it('refreshes every 60 s, storing the new login', async () => {
    const login = await loggedIn();
    clock.advance(59_999);
    expect(paths()).toEqual([]);
    clock.advance(1);
    // The bean is replaced only after the new login has been written, so once its identity changes
    // the stored token can be compared at once.
    await waitUntil(() => provider.userBean !== login, 'the refreshed login');
    expect(paths()).toEqual(['/OZK/refresh_token', '/User/get_userinfo']);
    expect((await UlvUserProvider.readKeptLogin())!.token).toBe(provider.userBean!.token);
    expect(provider.userInfo?.name).toBe('Ann');
    expect(reminders).toEqual([]);
  });

  it('a refused tick clears the user with one reminder, keeps the stored login and the next tick stops the timer', async () => {
    const login = await loggedIn();
    account.fault('/OZK/refresh_token', { kind: 'refuse' });
    clock.advance(60_000);
    await waitUntil(() => provider.userInfo === null, 'the logout');
    expect(reminders).toEqual(['User Info Update Error, Please Login Again']);
    // Clearing the user changes memory only; the stored login stays until something writes over
    // it.
    expect(await UlvUserProvider.readKeptLogin()).toEqual(login);
    expect(provider.timerRunning).toBe(true);
    clock.advance(60_000);
    // Without a user the tick stops the timer before its first await, so no waiting is needed
    // here.
    expect(provider.timerRunning).toBe(false);
    expect(paths()).toEqual(['/OZK/refresh_token']);
  });

  it('a login restarts the 60 s period', async () => {
    await loggedIn();
    // The first timer was due at 60 s. The second login at 50 s replaces it, so nothing is sent by
    // 100 s and the refresh comes at 110 s.
    clock.advance(50_000);
    await loggedIn();
    clock.advance(50_000);
    expect(paths()).toEqual([]);
    clock.advance(10_000);
    await waitUntil(() => paths().length === 2, 'the refresh');
  });

  it.each(['/OZK/refresh_token', '/User/get_userinfo'])(
    'a logout as the reply of %s arrives stays logged out and the store keeps ""',
    async (path) => {
      await loggedIn();
      let logout: Promise<boolean> | null = null;
      // The logout happens the moment the reply is in, before the tick looks at it.
      ULVUserLoggerHelper.initCallback(
        (t) => {
          logs.push(t);
          // The null check makes the logout happen once, on the first reply for the chosen path.
          if (logout === null && t.startsWith(`onResponse:${path} `)) {
            provider.clearUserInfo();
            logout = UlvUserProvider.writeKeptLogin(null);
          }
        },
        null,
        (t) => logs.push(t),
      );
      clock.advance(60_000);
      await waitUntil(() => logout !== null, 'the logout');
      await logout;
      // One more turn of the event loop lets the interrupted tick run to its end, so that a late
      // write or reminder would show up below.
      await new Promise((r) => setImmediate(r));
      expect(provider.userInfo).toBeNull();
      expect(provider.userBean).toBeNull();
      expect(await platform().secrets.getItem(KEY_USER_BEAN)).toBe('');
      expect(reminders).toEqual([]);
      // A logout during the refresh reply must prevent the profile request. In the other case both
      // requests have already gone out.
      if (path === '/OZK/refresh_token') expect(paths()).toEqual(['/OZK/refresh_token']);
    },
  );

  it('sends nothing for a login that fails the expiry test', async () => {
    // An expireTime of 0 fails before any request is made, and the call answers false.
    expect(await provider._requestUserInfo(new SimpleUserBeanEntity('42', 't', 0))).toBe(false);
    expect(paths()).toEqual([]);
  });

  it('judges expiry in exact integers', () => {
    // This is 1,767,571,200,000 ms. An expireTime of 1 gives 1,000,000, far below it, while
    // 1,800,000 gives 1,800,000,000,000, just above it.
    const now = Date.UTC(2026, 0, 5);
    expect(loginMayBeRefreshed(new SimpleUserBeanEntity('u', 't', 1), now)).toBe(false);
    expect(loginMayBeRefreshed(new SimpleUserBeanEntity('u', 't', 1_800_000), now)).toBe(true);
    expect(loginMayBeRefreshed(new SimpleUserBeanEntity('u', 't', -5), now)).toBe(false);
    // 2^63 / 10^6 would wrap in 64 bits; exact arithmetic keeps it positive.
    expect(loginMayBeRefreshed(new SimpleUserBeanEntity('u', 't', 9_223_372_036_855), now)).toBe(true);
  });
});
