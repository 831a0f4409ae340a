import { FlavorConfig } from './flavors';

/**
 * The test host of the browser build: the scanner simulator that the start
 * command runs on loopback. A build may name another with EXPO_PUBLIC_SIM_HOST.
 */
export const WEB_TEST_HOST = process.env.EXPO_PUBLIC_SIM_HOST || '127.0.0.1:4567';

/** The cloud stand-in that the start command runs on loopback. */
export const WEB_CLOUD_HOST = '127.0.0.1:8888';

/** The account stand-in that the start command runs on loopback. */
export const WEB_ACCOUNT_HOST = '127.0.0.1:8890';

/** Name of the page's meta element through which the server of the page names the account stand-in. */
export const ACCOUNT_HOST_META = 'ulv-account-host';

/** The account stand-in this page logs in at: the one the page's server names, else the start command's. */
export function webAccountHost(page: MetaDocument | undefined = (globalThis as { document?: MetaDocument }).document): string {
  const named = page?.querySelector(`meta[name="${ACCOUNT_HOST_META}"]`)?.getAttribute('content')?.trim();
  return named && /^127\.0\.0\.1:\d{1,5}$/.test(named) ? named : WEB_ACCOUNT_HOST;
}

/** Name of the page's meta element through which the server of the page names the simulator. */
export const SIM_HOST_META = 'ulv-sim-host';

interface MetaDocument {
  querySelector(selector: string): { getAttribute(name: string): string | null } | null;
}

/**
 * The simulator this page talks to: the one the page's server names (so a
 * test can run the simulator on a free port against the same build), else the
 * build's own.
 */
export function webTestHost(page: MetaDocument | undefined = (globalThis as { document?: MetaDocument }).document): string {
  const named = page?.querySelector(`meta[name="${SIM_HOST_META}"]`)?.getAttribute('content')?.trim();
  return named && /^[0-9A-Za-z.[\]:-]+$/.test(named) ? named : WEB_TEST_HOST;
}

/**
 * The packaged software settings as the browser build starts with them: the
 * browser cannot run the native service, so it talks to the test host in the
 * network-testing mode. Every other setting is the packaged one.
 */
export function webSoftwareSettings(
  packaged: string,
  host: string = webTestHost(),
  product: string = FlavorConfig.productName,
  accountHost: string = webAccountHost(),
): string {
  const values: Record<string, string> = {
    // The browser has no TLS on raw sockets: it logs in at the stand-in over plain HTTP, through the relay and the proxy.
    userLoginHost: `http://${accountHost}/api`,
    appBuildMode: 'networkTesting',
    networkTestWebHost: host,
  };
  // The help documents come from the cloud stand-in on loopback, never from a named host.
  for (const [key, language] of [['userHelpPdfPathEn', 'en'], ['userHelpPdfPathZh', 'zh']] as const) {
    values[key] = `http://${WEB_CLOUD_HOST}/Software/${product}/COMMON/${language}/${product}.pdf`;
  }
  // The update probe too; the update host's name is resolved by the stand-in proxy's own table.
  values.updateProbeUrl = `http://${WEB_CLOUD_HOST}/`;
  return withTopLevelValues(packaged, values);
}

/**
 * The settings text with each key's top-level line set to its value, as a
 * quoted scalar (a key the text lacks is added at its end). Edited as text,
 * not through a YAML document: the browser's start then needs no YAML
 * writer, and the settings reader parses the result as it parses any copy.
 */
function withTopLevelValues(text: string, values: Record<string, string>): string {
  const lines = text.split('\n');
  const trailing = lines.length > 0 && lines[lines.length - 1] === '' ? lines.pop() : undefined;
  for (const [key, value] of Object.entries(values)) {
    const line = `${key}: ${JSON.stringify(value)}`;
    const at = lines.findIndex((l) => l.startsWith(`${key}:`));
    if (at < 0) {
      lines.push(line);
      continue;
    }
    // A value that goes on in indented lines goes with the line it starts on.
    let end = at + 1;
    while (end < lines.length && /^[ \t]+[^ \t#]/.test(lines[end]!)) end++;
    lines.splice(at, end - at, line);
  }
  if (trailing !== undefined) lines.push(trailing);
  return lines.join('\n');
}
