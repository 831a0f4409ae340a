// The settings of the update query and downloads, and the names of the files
// they leave in their folders.

/**
 * Where the update query goes besides the update host itself. All are
 * settings: the service's real addresses are not built in.
 */
export interface UpdateQuerySettings {
  /** Plain HTTP address, with port and path "/", requested through the proxy before each new connection. */
  probeUrl: string;
  /** The built-in update host; only for it does a failed proxy resolution fall back to `fallbackAddress`. */
  defaultUpdateHost: string;
  fallbackAddress: string;
  /** Each reply of the proxy during the resolution. */
  proxyReplyTimeoutMs: number;
  /** Reaching the proxy for the resolution. */
  proxyConnectTimeoutMs: number;
  /** Opening the tunnel to the update server. */
  tunnelTimeoutMs: number;
  /** Without a reply for longer than this after sending, the query gives up. */
  replyTimeoutMs: number;
}

export const DEFAULT_UPDATE_QUERY_SETTINGS: UpdateQuerySettings = {
  probeUrl: 'http://update.ulv-cloud.example:8080/',
  defaultUpdateHost: 'update.ulv-cloud.example',
  fallbackAddress: '127.0.0.1',
  proxyReplyTimeoutMs: 5_000,
  proxyConnectTimeoutMs: 5_000,
  tunnelTimeoutMs: 10_000,
  replyTimeoutMs: 30_000,
};

/** The update settings that the device server hands over at start-up. */
export interface UpdateSettings {
  updateType: string;
  updatePort: number;
  updateHost: string;
  proxyHost: string;
  proxyPort: number;
}

/** Limits of the downloads; the defaults are the service's. */
export interface UpdateDownloadLimits {
  connectTimeoutMs: number;
  /** Until the reply's head, and between two pieces of its body. */
  idleTimeoutMs: number;
}

export const DEFAULT_LOCAL_PROXY = { host: '127.0.0.1', port: 10086 } as const;
export const APK_FILE = 'update.apk';
export const APK_MD5_FILE = 'update_md5.txt';
export const HELP_PDF_FILE = 'help.pdf';
export const HELP_MD5_FILE = 'md5.text';
