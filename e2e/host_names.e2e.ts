import { chromium, type Browser, type Page } from 'playwright-core';
import { simRadio } from '@ulv/scanner_sim';
import { chromiumPath, startWebStack, type WebStack } from './support';

/** A name a hostile page is served under, which then resolves to loopback (DNS rebinding). */
const REBOUND = 'rebind.test';
/** An access point's password the simulator holds, which such a page must never read. */
const PASSWORD = 'rebound-page-must-not-read';

describe('a page under another name that resolves to loopback', () => {
  let stack: WebStack;
  let browser: Browser;
  let page: Page;
  let secret: string;

  beforeAll(async () => {
    stack = await startWebStack();
    simRadio(stack.sim).configure({ accessPoints: [{ ssid: 'slam-REBIND', level: -40, password: PASSWORD }] });
    const html = await (await fetch(stack.url)).text();
    secret = /<meta name="ulv-tcp-relay-key" content="([0-9a-f]+)">/.exec(html)![1]!;
    // The browser resolves the name to loopback itself: nothing reaches a resolver or leaves the machine.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [`--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('gets 421 and nothing else from the web server, the simulator and the relay, even in same-origin reads', async () => {
    const ports = { web: Number(new URL(stack.url).port), sim: stack.sim.port, relay: stack.services.relay.port };
    for (const [what, port, path] of [
      ['web server', ports.web, '/'],
      ['simulator', ports.sim, '/__radio/state'],
      ['relay', ports.relay, '/tcp'],
    ] as const) {
      const res = await page.goto(`http://${REBOUND}:${port}${path}`);
      const body = await res!.text();
      expect({ what, status: res!.status() }).toEqual({ what, status: 421 });
      expect(body).not.toContain(secret);
      expect(body).not.toContain(PASSWORD);
      // The page is now of that origin: its own reads carry no Origin and are refused all the same.
      const again = await page.evaluate(async (p) => {
        const r = await fetch(p);
        return { status: r.status, text: await r.text() };
      }, path);
      expect(again.status).toBe(421);
      expect(again.text).not.toContain(PASSWORD);
    }
  });

  it("the app's own names are served: its page at 127.0.0.1 and at localhost", async () => {
    const port = new URL(stack.url).port;
    for (const host of ['127.0.0.1', 'localhost']) {
      const res = await page.goto(`http://${host}:${port}/`);
      expect({ host, status: res!.status() }).toEqual({ host, status: 200 });
    }
    // The app's page, from its own address, reaches the simulator as before.
    await page.goto(stack.url);
    await page.getByTestId('SplashPage').or(page.getByTestId('ConnectMainButton')).first().waitFor({ timeout: 20000 });
    const state = await page.evaluate(async (url) => (await fetch(url)).status, `http://127.0.0.1:${stack.sim.port}/__radio/state`);
    expect(state).toBe(200);
  });
});
