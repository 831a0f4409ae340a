/**
 * Built-in endpoints and secrets of the maker's services. They stand wherever
 * the software settings leave a value empty; every one of them is a setting.
 * The hosts lie under a reserved domain until the service hosts are known.
 */
export const ACCOUNT_HOST = 'account.ulv-cloud.example';
export const UPDATE_HOST = 'update.ulv-cloud.example';
export const HELP_HOST = 'help.ulv-cloud.example';

export const DEFAULT_USER_LOGIN_HOST = `https://${ACCOUNT_HOST}/api`;
export const DEFAULT_UPDATE_PORT = 2100;
/** Web address of the update service, requested through the proxy before each query connection. */
export const DEFAULT_UPDATE_PROBE_URL = `http://${UPDATE_HOST}:8080/`;
/** The update server's address when the proxy cannot resolve the built-in update host. */
export const DEFAULT_UPDATE_FALLBACK_ADDRESS = '127.0.0.1';
export const DEFAULT_POINT_CAMERA_PORT = 40625;
/** The network-testing host when the setting is unusable. */
export const DEFAULT_NETWORK_TEST_HOST = '192.168.20.131';
/** The scanners' access-point password as delivered. */
export const DEFAULT_WIFI_PASSWORD = '12345678';
/** Password of the exported log archives. */
export const DEFAULT_COMPRESS_PASSWORD = 'Ulv#Slam25';
/**
 * Key and vector of the phone number in an SMS-code request, shared with the
 * account service (16 characters each). These are the stand-in's values; a
 * deployment sets the service's own in software.yaml.
 */
export const DEFAULT_PHONE_SECRET_KEY = 'ulvPhoneKey00001';
export const DEFAULT_PHONE_SECRET_IV = 'ulvPhoneIv000001';
/** The local SOCKS5 proxy of the account, update and grid traffic. */
export const LOCAL_PROXY_HOST = '127.0.0.1';
export const LOCAL_PROXY_PORT = 10086;

export function defaultHelpPdfPath(productName: string, language: 'zh' | 'en'): string {
  return `http://${HELP_HOST}:8888/Software/${productName}/COMMON/${language}/${productName}.pdf`;
}
