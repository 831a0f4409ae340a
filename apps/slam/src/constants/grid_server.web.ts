import type { GridServerSettings } from '@ulv/ulv_device_connect';

/** The cloud stand-in the start command runs for the browser build. */
export const WEB_GRID_SERVER_HOST = '127.0.0.1:8888';

/** Name of the page's meta element through which the server of the page names the grid server. */
export const GRID_SERVER_META = 'ulv-grid-server';

interface MetaDocument {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

/**
 * In the browser the grid server is the loopback stand-in, given by address,
 * so the proxy is never handed a host name to resolve; tests name it on a
 * free port through the page's meta element.
 */
export function gridServerSettings(
  page: MetaDocument | undefined = (globalThis as { document?: MetaDocument }).document,
): Partial<GridServerSettings> {
  const named = page?.querySelector(`meta[name="${GRID_SERVER_META}"]`)?.getAttribute('content')?.trim();
  const match = /^127\.0\.0\.1:(\d{1,5})$/.exec(named ?? '') ?? /^127\.0\.0\.1:(\d{1,5})$/.exec(WEB_GRID_SERVER_HOST)!;
  return { host: '127.0.0.1', port: Number(match[1]) };
}
