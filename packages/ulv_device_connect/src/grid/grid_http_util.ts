import {
  beginAtomicWrite,
  httpGet,
  joinPath,
  platform,
  utf8Decode,
  type AtomicWrite,
  type HttpResponseStream,
} from '@ulv/platform';
import { redactSecrets } from '@ulv/common_widget';
import { RemoteName } from '../utils/remote_name';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { DownloadStatus, type DownloadCallback } from './download_status';
import { GridHttpApi } from './grid_http_api';

/** Where the grid server and the local proxy are, and how long to wait for them. */
export interface GridServerSettings {
  host: string;
  port: number;
  proxyHost: string;
  proxyPort: number;
  connectTimeoutMs: number;
  /** The catalogue's limit for its head and between two pieces of its body. */
  receiveTimeoutMs: number;
  /** A grid file's limit between two pieces of its body. */
  downloadIdleTimeoutMs: number;
}

export const DEFAULT_GRID_SERVER_SETTINGS: GridServerSettings = {
  host: 'grid.ulv-cloud.example',
  port: 8888,
  proxyHost: '127.0.0.1',
  proxyPort: 10086,
  connectTimeoutMs: 3_000,
  receiveTimeoutMs: 20_000,
  downloadIdleTimeoutMs: 300_000,
};

/** The catalogue reply as the page reads it. */
export interface GridReply {
  statusCode: number;
  headers: Record<string, string>;
  /** The JSON body, decoded; the text when it is not JSON. */
  data: unknown;
}

const LOG_BODY_CAP = 4096;

function capped(text: string): string {
  return text.length <= LOG_BODY_CAP ? text : `${text.slice(0, LOG_BODY_CAP)}... (${text.length} characters)`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The client of the grid file server: reads its catalogue and streams one grid
 * file into the grid folder with progress. Everything goes through the local
 * SOCKS5 proxy.
 */
export class GridHttpUtil {
  private static shared: GridHttpUtil | null = null;

  static get instance(): GridHttpUtil {
    if (!GridHttpUtil.shared) GridHttpUtil.shared = new GridHttpUtil();
    return GridHttpUtil.shared;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    GridHttpUtil.shared = null;
  }

  /** Same as `instance.init`, for the controller's start-up. */
  static init(settings: Partial<GridServerSettings> = {}): void {
    GridHttpUtil.instance.init(settings);
  }

  baseUrl = '';
  proxyHost = '';
  proxyPort = 0;
  /** Developer-console lines (progress, completion, errors); not written to the log files. */
  print: (text: string) => void = (text) => console.log(text);
  private _catalogueClient: { headers: Record<string, string>; settings: GridServerSettings } | null = null;
  private _download: HttpResponseStream | null = null;

  init(settings: Partial<GridServerSettings> = {}): void {
    const s = { ...DEFAULT_GRID_SERVER_SETTINGS, ...settings };
    this.baseUrl = `http://${s.host}:${s.port}`;
    this.proxyHost = s.proxyHost;
    this.proxyPort = s.proxyPort;
    this._catalogueClient = { headers: { 'content-type': 'application/json', accept: 'application/json' }, settings: s };
  }

  private get settings(): GridServerSettings {
    if (!this._catalogueClient) throw new Error('GridHttpUtil.init has not run');
    return this._catalogueClient.settings;
  }

  /** The catalogue reply, or null on a transport error (unreachable, time-out, a status outside 2xx). */
  async get(): Promise<GridReply | null> {
    const client = this._catalogueClient;
    if (!client) throw new Error('GridHttpUtil.init has not run');
    const path = GridHttpApi.config;
    const log = ULVConnectLoggerHelper.instance;
    log.i(`onRequest:GET ${this.baseUrl}${path} null`);
    this.print(`GET ${this.baseUrl}${path} headers ${JSON.stringify(client.headers)}`);
    try {
      const res = await httpGet(`${this.baseUrl}${path}`, {
        tcp: platform().tcp,
        proxy: { host: this.proxyHost, port: this.proxyPort },
        headers: client.headers,
        connectTimeoutMs: client.settings.connectTimeoutMs,
        headTimeoutMs: client.settings.receiveTimeoutMs,
        idleTimeoutMs: client.settings.receiveTimeoutMs,
      });
      const text = utf8Decode(await res.readAll(8 << 20));
      const reply: GridReply = { statusCode: res.status, headers: { ...res.headers }, data: text };
      try {
        reply.data = JSON.parse(text);
      } catch {
        // not JSON: the text stays
      }
      this.print(`${res.status} ${path} headers ${JSON.stringify(res.headers)} body ${redactSecrets(capped(text))}`);
      if (res.status < 200 || res.status > 299) {
        log.e(`onError:${path} status ${res.status} ${redactSecrets(capped(text))}`);
        return null;
      }
      log.i(`onResponse:${path} {statusCode: ${res.status}, data: ${redactSecrets(capped(text))}}`);
      return reply;
    } catch (error) {
      this.print(`Error: ${path} ${errorText(error)}`);
      log.e(`onError:${path} ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The grid names of a catalogue reply's "Elevation" list. A name that is not
   * one plain file name would reach outside the grid folder: it is skipped and logged.
   */
  static elevationNames(reply: GridReply | null): string[] {
    const list = (reply?.data as { Elevation?: unknown } | null | undefined)?.Elevation;
    if (!Array.isArray(list)) return [];
    const names: string[] = [];
    for (const item of list) {
      if (typeof item === 'string' && RemoteName.isValidName(item)) names.push(item);
      else ULVConnectLoggerHelper.instance.w(`grid catalogue: skipped the invalid name ${JSON.stringify(item)}`);
    }
    return names;
  }

  /**
   * Streams the file at `url` to folder/name. True once the body is being
   * received; the callback then gets `downloading` reports and exactly one
   * `downloaded` or `downloadFailed`. False for a status other than 200 (after
   * a `downloadFailed` report) and, without a report, when the request cannot
   * be made. The body goes to a temporary name beside the target, renamed when
   * complete, so a failure leaves an older grid of that name as it was.
   */
  async onlyDownloadFile(callback: DownloadCallback, folder: string, name: string, url: string): Promise<boolean> {
    const settings = this.settings;
    let target: string;
    try {
      // The name must be one plain segment: a path in it would write outside the grid folder.
      target = joinPath(folder, RemoteName.checkName(name));
    } catch (error) {
      this.print(`Error: ${errorText(error)}`);
      return false;
    }
    let res: HttpResponseStream;
    try {
      res = await httpGet(url, {
        tcp: platform().tcp,
        proxy: { host: this.proxyHost, port: this.proxyPort },
        headers: { 'Accept-Encoding': 'identity' },
        connectTimeoutMs: settings.connectTimeoutMs,
        headTimeoutMs: settings.downloadIdleTimeoutMs,
        idleTimeoutMs: settings.downloadIdleTimeoutMs,
      });
    } catch (error) {
      this.print(`Error: ${errorText(error)}`);
      return false;
    }
    this._download = res;
    if (res.status !== 200) {
      res.close();
      callback(DownloadStatus.downloadFailed);
      return false;
    }
    let file: AtomicWrite;
    try {
      await platform().fs.mkdir(folder);
      file = await beginAtomicWrite(platform().fs, target);
    } catch (error) {
      res.close();
      this.print(`Error: ${errorText(error)}`);
      return false;
    }
    void this.receive(res, file, callback);
    return true;
  }

  private async receive(res: HttpResponseStream, file: AtomicWrite, callback: DownloadCallback): Promise<void> {
    const total = res.contentLength;
    if (total < 0) this.print('Warning: contentLength is -1, progress will be inaccurate');
    let received = 0;
    try {
      for await (const chunk of res) {
        received += chunk.length;
        if (total > 0) {
          this.print(`Download progress: ${(received / total) * 100}%`);
          callback(DownloadStatus.downloading, received / total);
        } else {
          // Without a declared length there is no fraction to give.
          this.print(`Download progress: ${received} bytes`);
          callback(DownloadStatus.downloading);
        }
        await file.write(chunk);
      }
      await file.commit();
    } catch (error) {
      res.close();
      await file.abort();
      this.print(`Error: ${errorText(error)}`);
      callback(DownloadStatus.downloadFailed);
      return;
    } finally {
      if (this._download === res) this._download = null;
    }
    this.print('Download complete');
    callback(DownloadStatus.downloaded, 1.0);
  }

  /** Joins the base URL and a grid file's path, as the page downloads it. */
  gridFileUrl(name: string): string {
    return `${this.baseUrl}${GridHttpApi.gridFile(name)}`;
  }
}
