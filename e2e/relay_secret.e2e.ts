/*
 * Loads the web build, gathers the addresses of its sockets and requests and the lines its console
 * prints, and searches them for the relay's secret. The app starts twice, first with the relay
 * running and then with it stopped, because a failed upgrade makes Chromium print the address it
 * tried.
 */
import { startWebStack, type WebStack } from './support';

describe("the relay's secret in the browser", () => {
  let stack: WebStack;
  beforeAll(async () => {
    stack = await startWebStack();
  });
  afterAll(() => stack?.stop());

  it('is in no address the page opens, and not in what Chromium prints when an upgrade fails', async () => {
    const { page, services } = stack;
    const html = await (await fetch(stack.url)).text();
    // The served HTML carries the secret in a meta tag, so the test reads there what it must not
    // find elsewhere.
    const secret = /<meta name="ulv-tcp-relay-key" content="([0-9a-f]+)">/.exec(html)![1]!;
    const sockets: string[] = [];
    const addresses: string[] = [];
    const printed: string[] = [];
    // The listeners are attached before the page is opened, so the first start's traffic is
    // gathered too.
    page.on('websocket', (ws) => sockets.push(ws.url()));
    page.on('request', (r) => addresses.push(r.url()));
    page.on('console', (m) => printed.push(m.text()));
    const relayAt = `ws://127.0.0.1:${services.relay.port}/tcp`;

    // The start-up's update query goes through the relay to the proxy and on to the update stand-in.
    await page.goto(stack.url);
    // Waits up to 30 seconds, 300 turns of 100 ms; the check after it fails if no request came.
    for (let i = 0; i < 300 && services.update.requests.length === 0; i++) await page.waitForTimeout(100);
    expect(services.update.requests.length).toBeGreaterThan(0);
    expect(sockets.filter((url) => url.startsWith(`${relayAt}?host=127.0.0.1&port=10086`)).length).toBeGreaterThan(0);

    // With the relay gone, the next start's upgrade fails, and Chromium prints its address.
    await services.relay.stop();
    await page.reload();
    const failure = () => printed.filter((line) => line.includes(`WebSocket connection to '${relayAt}`));
    for (let i = 0; i < 300 && failure().length === 0; i++) await page.waitForTimeout(100);
    expect(failure().length).toBeGreaterThan(0);

    for (const text of [...sockets, ...addresses, ...printed, page.url()]) expect(text).not.toContain(secret);
    expect(sockets.filter((url) => /[?&]key=/.test(url))).toEqual([]);
  });
});
