import { parseDocument } from 'yaml';

/**
 * The test host of the browser build: the scanner simulator that the start
 * command runs on loopback. A build may name another with EXPO_PUBLIC_SIM_HOST.
 */
export const WEB_TEST_HOST = process.env.EXPO_PUBLIC_SIM_HOST || '127.0.0.1:4567';

/**
 * The packaged software settings as the browser build starts with them: the
 * browser cannot run the native service, so it talks to the test host in the
 * network-testing mode. Every other setting is the packaged one.
 */
export function webSoftwareSettings(packaged: string, host: string = WEB_TEST_HOST): string {
  const doc = parseDocument(packaged);
  doc.set('appBuildMode', 'networkTesting');
  doc.set('networkTestWebHost', host);
  return doc.toString();
}
