import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AccountSim } from '@ulv/account_sim';
import { reachHome, startScannerStack } from './reach_home';
import type { WebStack } from './support';
import { tapAndType } from './typing';

const RESULTS = join(__dirname, '..', 'test-results');

/**
 * A shot with the same name replaces the earlier one: both tests log out, so
 * user_logout_confirm.png is left from whichever ran last.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: join(RESULTS, `${name}.png`) });
}

/** A 1×1 PNG, as an avatar with a data-address prefix. */
const AVATAR =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

describe('user centre in the browser, against the account stand-in through the relay and the proxy', () => {
  let stack: WebStack;
  let account: AccountSim;

  beforeAll(async () => {
    // The stack's account stand-in has the app's built-in key and vector.
    stack = await startScannerStack();
    account = stack.services.account;
    // The tests depend on these values: they type the login name, password and phone, and wait for
    // the display name as the sign of a finished login.
    account.addUser({ userId: '42', loginName: 'surveyor', password: 'field-pass', phonePrefix: '44', phone: '7700900123', name: 'Field Surveyor', avatar: AVATAR });
  });
  afterAll(async () => {
    await stack?.stop();
  });
  // Nothing here empties the list, so a page error from the first test can fail the second as
  // well.
  afterEach(() => expect(stack.pageErrors).toEqual([]));

  /**
   * Taps the login button until the stand-in sees `path`: the button takes
   * one tap a second, and a person's typing takes longer than a test's.
   */
  async function tapLogin(page: Page, path: string): Promise<void> {
    // The log is looked at before each tap, so no further tap follows once the request is seen. It
    // gives up quietly after 20 rounds of 250 ms, about 5 seconds, and the caller's next wait then
    // fails. A request for the same path left from earlier would stop it before the first tap.
    for (let i = 0; i < 20 && !account.requests.some((r) => r.path === path); i++) {
      await page.getByTestId('LoginButton').click();
      await page.waitForTimeout(250);
    }
  }

  const mineTab = (page: Page) => page.getByTestId('HomeTabBar').getByText('Mine', { exact: true });
  const userName = (page: Page) => page.getByTestId('UserName').innerText();

  // Needs the user page in front with a user logged in, and leaves it there with the button back
  // at Login and the name empty.
  async function logOut(page: Page): Promise<void> {
    await page.getByTestId('UserLoginButton').getByText('Log Out').click();
    await page.getByText('Confirm Log Out?').waitFor();
    await shot(page, 'user_logout_confirm');
    // The exact match is needed because the question "Confirm Log Out?" contains the same word,
    // and a click on two matches is refused.
    await page.getByText('Confirm', { exact: true }).click();
    await page.getByTestId('UserLoginButton').getByText('Login').waitFor();
    expect((await userName(page)).trim()).toBe('');
  }

  it('logs in by user name, shows the user, opens About and the policy, logs out', async () => {
    const { page, sim } = stack;
    await reachHome(page, sim, stack.url);
    await mineTab(page).click();
    await page.getByTestId('UserPage').waitFor({ timeout: 20000 });
    // Waits for the svg inside the holder, so that the screenshot is not taken before the picture
    // is drawn.
    await page.getByTestId('icon:img_avatar_holder.svg').locator('svg').waitFor();
    await page.getByTestId('UserLoginButton').getByText('Login').waitFor();
    await shot(page, 'user_logged_out');

    await page.getByTestId('UserLoginButton').click();
    await page.getByTestId('LoginPage').waitFor();
    await page.getByTestId('icon:login_holder.svg').locator('svg').waitFor();
    await shot(page, 'login_sms_tab');
    // The login page opens on the SMS tab, which the second test uses as it stands; this tab has
    // the account and password fields.
    await page.getByTestId('LoginTab:1').click();
    // Both empty: only the first error shows.
    await page.getByTestId('LoginButton').click();
    await page.getByText('Account Cannot Be Empty').waitFor();
    // count() does not wait, so it means something only after the wait for the first error above.
    expect(await page.getByText('Password Cannot Be Empty').count()).toBe(0);
    await tapAndType(page.getByTestId('LoginAccount-input'), 'surveyor');
    // Typing into the field must take its error away without another tap on the button.
    expect(await page.getByText('Account Cannot Be Empty').count()).toBe(0);
    await tapAndType(page.getByTestId('LoginPassword-input'), 'field-pass');
    await shot(page, 'login_user_tab');
    await tapLogin(page, '/ozk/login_new');
    await page.getByText('Field Surveyor').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('LoginPage').count()).toBe(0);
    await page.getByTestId('UserAvatarImage').waitFor();
    await shot(page, 'user_logged_in');
    const login = account.requests.find((r) => r.path === '/ozk/login_new')!;
    // The password leaves the app as 32 lower-case hex digits and not as typed. Only this shape is
    // checked, not the value.
    expect((login.body as { password: string }).password).toMatch(/^[0-9a-f]{32}$/);

    await page.getByTestId('UserRow:about').click();
    await page.getByTestId('UserAboutPage').waitFor();
    await page.getByTestId('AboutVersion').getByText(/^V\d+\.\d+\.\d+$/).waitFor();
    expect(await page.getByTestId('AboutBuildDate').count()).toBe(0);
    expect(await page.getByTestId('AboutReserve').innerText()).toBe('Field software of the Velmora handheld laser scanner.');
    await shot(page, 'about');
    await page.getByTestId('AboutPrivacy').click();
    const frame = page.frameLocator('[data-testid="UserWebView"]');
    await frame.locator('h1').getByText('Velmora Privacy Policy').waitFor();
    // The heading can be there before the body's style is set, so this polls the inline font size.
    // contentDocument is null for a page of another origin, so the policy has to come from the
    // app's own origin.
    await page.waitForFunction(() => {
      const f = document.querySelector('[data-testid="UserWebView"]') as HTMLIFrameElement | null;
      return f?.contentDocument?.body.style.fontSize === '40px';
    });
    const styles = await frame.locator('body').evaluate((body) => {
      const h1 = body.querySelector('h1')!;
      return [getComputedStyle(body).fontSize, getComputedStyle(body).color, getComputedStyle(h1).fontSize, getComputedStyle(h1).color];
    });
    // The heading's 80px is twice the body's 40px, in line with a browser's default of 2em for h1.
    expect(styles).toEqual(['40px', 'rgb(255, 255, 255)', '80px', 'rgb(255, 255, 255)']);
    await shot(page, 'policy_page');
    // Both pages carry the title's test id, so each title is looked up inside its own page, and
    // the web view is closed before the About page it was opened from.
    await page.getByTestId('UserWebViewPage').getByTestId('common-page-title').click();
    await page.getByTestId('UserWebViewPage').waitFor({ state: 'detached' });
    await page.getByTestId('UserAboutPage').getByTestId('common-page-title').click();
    await page.getByTestId('UserAboutPage').waitFor({ state: 'detached' });

    await logOut(page);
    await shot(page, 'user_logged_out_again');
  });

  it('picks +44, asks for an SMS code and logs in with it', async () => {
    const { page } = stack;
    // Emptied in place, so that the count and the index 0 used below refer to this test's requests
    // alone.
    account.requests.length = 0;
    await reachHome(page, stack.sim, stack.url);
    await mineTab(page).click();
    await page.getByTestId('UserLoginButton').getByText('Login').click();
    await page.getByTestId('LoginPage').waitFor();
    await page.getByTestId('LoginPrefixBox').getByText('+86').waitFor();
    // No phone number: the check fails and no countdown starts.
    await page.getByTestId('LoginSendCode').click();
    await page.getByText('Phone Number Cannot Be Empty').waitFor();
    // An unchanged label shows that the refused tap started no countdown.
    expect(await page.getByTestId('LoginSendCode').innerText()).toBe('Send Code');

    await page.getByTestId('LoginPrefixBox').click();
    await page.getByTestId('ChangePrefixPage').waitFor();
    await page.getByTestId('PrefixIndexBar').waitFor();
    await shot(page, 'prefix_picker');
    const cell = (await page.getByTestId('PrefixIndex:U').boundingBox())!;
    // A raw mouse click takes window coordinates, so the middle of the index cell is worked out
    // from its box.
    await page.mouse.click(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await page.getByTestId('PrefixRow:GB').waitFor();
    // The computed opacity is a string, and a value on the way such as "0.5" keeps the wait going,
    // so the screenshot shows the cell fully opaque.
    await page.waitForFunction(() => {
      const cell = document.querySelector('[data-testid="PrefixIndex:U"]') as HTMLElement | null;
      return cell !== null && getComputedStyle(cell).opacity === '1';
    });
    await shot(page, 'prefix_picker_u');
    await page.getByTestId('PrefixRow:GB').click();
    await page.getByTestId('LoginPrefixBox').getByText('+44').waitFor();

    await tapAndType(page.getByTestId('LoginPhone-input'), '7700900123');
    await page.getByTestId('LoginSendCode').click();
    await page.getByTestId('LoginSendCode').getByText(/^\d+s$/).waitFor();
    const countdown = await page.getByTestId('LoginSendCode').innerText();
    // A second may pass between the tap and the reading, so 59s is accepted beside 60s.
    expect(['60s', '59s']).toContain(countdown);
    // A second tap while the countdown runs must send nothing; the count of one code request below
    // proves it.
    await page.getByTestId('LoginSendCode').click();
    // Codes are kept under the prefix, a space and the number. The poll lasts up to 200 rounds of
    // 25 ms, 5 seconds; if no code came, the value is undefined and the pattern check below fails.
    const code = await (async () => {
      for (let i = 0; i < 200 && !account.codes.get('44 7700900123'); i++) await new Promise((r) => setTimeout(r, 25));
      return account.codes.get('44 7700900123')!;
    })();
    expect(code).toMatch(/^\d{6}$/);
    expect(account.requests.filter((r) => r.path === '/User/get_verify_code')).toHaveLength(1);
    // Index 0 also shows that no other request came before it, not even from the tap without a
    // number.
    expect((account.requests[0].body as { phonePrefix: string }).phonePrefix).toBe('44');
    await tapAndType(page.getByTestId('LoginCode-input'), code);
    await shot(page, 'login_sms_filled');
    await tapLogin(page, '/User/login_by_verify_code');
    await page.getByText('Field Surveyor').waitFor({ timeout: 15000 });
    const smsLogin = account.requests.find((r) => r.path === '/User/login_by_verify_code')!;
    expect(smsLogin.body).toEqual({ phonePrefix: '44', phone: '7700900123', verifyCode: code });
    await logOut(page);
  });
});
