/** The loopback relay that carries the browser build's raw TCP, as the start command runs it. */
export const WEB_TCP_RELAY_HOST = '127.0.0.1:4568';

/** Name of the page's meta element through which the server of the page names the relay. */
export const TCP_RELAY_META = 'ulv-tcp-relay';

interface MetaDocument {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

/** The relay's WebSocket address: the one the page's server names (tests run it on a free port), else the start command's. */
export function webTcpRelayUrl(page: MetaDocument | undefined = (globalThis as { document?: MetaDocument }).document): string {
  const named = page?.querySelector(`meta[name="${TCP_RELAY_META}"]`)?.getAttribute('content')?.trim();
  const host = named && /^[0-9A-Za-z.[\]:-]+$/.test(named) ? named : WEB_TCP_RELAY_HOST;
  return `ws://${host}`;
}

/** Name of the page's meta element that carries the relay's secret of this start. */
export const TCP_RELAY_KEY_META = 'ulv-tcp-relay-key';

/** The secret the relay asks of this page (hex), or '' when the page's server gave none. */
export function webTcpRelayKey(page: MetaDocument | undefined = (globalThis as { document?: MetaDocument }).document): string {
  const named = page?.querySelector(`meta[name="${TCP_RELAY_KEY_META}"]`)?.getAttribute('content')?.trim() ?? '';
  return /^[0-9A-Za-z]{1,256}$/.test(named) ? named : '';
}
