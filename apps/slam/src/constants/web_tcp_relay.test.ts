/*
 * Checks what a page's meta elements yield for the TCP relay: its secret, and its WebSocket
 * address with a built-in host as the fallback. The fake page cuts the element's name out of the
 * selector and looks it up in a plain map.
 */
import { webTcpRelayKey, webTcpRelayUrl } from './web_tcp_relay';

/** A page whose server wrote these meta elements. */
const page = (metas: Record<string, string>) => ({
  querySelector: (selector: string) => {
    const name = /name="([^"]+)"/.exec(selector)?.[1] ?? '';
    return name in metas ? { getAttribute: () => metas[name] } : null;
  },
});

it.each([
  ['the secret its server handed it', { 'ulv-tcp-relay-key': 'a1b2c3d4e5f60718' }, 'a1b2c3d4e5f60718'],
  ['nothing when its server gave none', {}, ''],
  ['nothing for a value that is not a plain token', { 'ulv-tcp-relay-key': 'a1b2"&host=10.0.0.1' }, ''],
])('the relay secret of the page: %s', (_what, metas, key) => {
  // The quote and ampersand in the third row fail the letters-and-digits pattern, and the whole
  // value is dropped rather than cut down to its valid start.
  expect(webTcpRelayKey(page(metas))).toBe(key);
});

it("names the relay its page's server names, else the start command's", () => {
  expect(webTcpRelayUrl(page({ 'ulv-tcp-relay': '127.0.0.1:40123' }))).toBe('ws://127.0.0.1:40123');
  expect(webTcpRelayUrl(page({}))).toBe('ws://127.0.0.1:4568');
});
