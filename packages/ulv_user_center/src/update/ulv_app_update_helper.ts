import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  joinPath,
  platform,
  socks5Connect,
  type TcpSocket,
  type TimerHandle,
  utf8Encode,
  HttpClientError,
  type FileWriteHandle,
  type HttpResponseStream,
} from '@ulv/platform';
import { DownloadStatus, type DownloadProgressCallback } from '../models/download_status';
import { ULVUserLoggerHelper } from '../utils/ulv_user_logger_helper';
import { ProxyHttpUtil } from './proxy_http_util';
import { UpdateFormatUtil } from './update_format_util';
import { decodeNotes, detectNotesCharset } from './notes_charset';
import { proxyBoundAddress } from './proxy_bound_address';
import { checkApkFolder, clearInstalledVersionFolder, proxiedGet, receiveBody } from './update_download';
import { buildUpdateRequest, declaredReplyLength, readUpdateReply, UpdateAppEntity } from './update_message';
import {
  APK_FILE,
  APK_MD5_FILE,
  DEFAULT_LOCAL_PROXY,
  DEFAULT_UPDATE_QUERY_SETTINGS,
  HELP_MD5_FILE,
  HELP_PDF_FILE,
  type UpdateDownloadLimits,
  type UpdateQuerySettings,
  type UpdateSettings,
} from './update_settings';

export { APK_FILE, APK_MD5_FILE, DEFAULT_LOCAL_PROXY, DEFAULT_UPDATE_QUERY_SETTINGS, HELP_MD5_FILE, HELP_PDF_FILE } from './update_settings';
export type { UpdateDownloadLimits, UpdateQuerySettings, UpdateSettings } from './update_settings';

/** Beyond this a reply is not waited for in pieces: it is judged as it came. */
const MAX_ASSEMBLED_REPLY = 64 * 1024;

export { detectNotesCharset };

export type UpdateResultCallback = (entity: UpdateAppEntity | null) => void;

const NOTES_LIMIT = 1 << 20;

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The update helper: the update settings and the downloads of the package,
 * the help document and the release notes, all through the local SOCKS5 proxy.
 */
export class ULVAppUpdateHelper {
  static config: UpdateSettings | null = null;
  static limits: UpdateDownloadLimits = { connectTimeoutMs: 10_000, idleTimeoutMs: 300_000 };
  /** Developer-console lines (progress, errors, bytes); not written to the log files. */
  static print: (text: string) => void = (text) => console.log(text);

  static querySettings: UpdateQuerySettings = { ...DEFAULT_UPDATE_QUERY_SETTINGS };

  private static _callback: UpdateResultCallback | null = null;
  private static _socket: TcpSocket | null = null;
  private static _subscription: (() => void) | null = null;
  private static _sendTime: number | null = null;
  private static _timer: TimerHandle | null = null;
  /** A first block that declared more than it brought, waiting for the rest. */
  private static _partial: Uint8Array | null = null;
  /** Moves on at every release, so a connection opened meanwhile is dropped. */
  private static _generation = 0;

  private static _downloadResponse: HttpResponseStream | null = null;
  private static _downloadGeneration = 0;

  /** Keeps the update type, port and host, and the proxy that the update traffic goes through. */
  static async initUpdateSetting(
    updateType: string,
    updatePort: number,
    updateHost: string,
    proxy: { host: string; port: number } = DEFAULT_LOCAL_PROXY,
  ): Promise<void> {
    ULVAppUpdateHelper.config = { updateType, updatePort, updateHost, proxyHost: proxy.host, proxyPort: proxy.port };
  }

  /** Replaces some of the query's settings (probe, fallback, limits). */
  static configureQuery(settings: Partial<UpdateQuerySettings>): void {
    ULVAppUpdateHelper.querySettings = { ...ULVAppUpdateHelper.querySettings, ...settings };
  }

  /** Hands the answer (or nothing) to the waiting caller, once. */
  private static _finish(entity: UpdateAppEntity | null): void {
    const callback = ULVAppUpdateHelper._callback;
    ULVAppUpdateHelper._callback = null;
    callback?.(entity);
  }

  /**
   * Starts one update query; the answer comes later through `callback`, an
   * `UpdateAppEntity` or null, exactly once unless `release` drops it first.
   */
  static async checkAppUpdate(
    appVersion: string,
    deviceId: string,
    deviceType: string,
    isZH: boolean,
    apkFolder: string,
    systemVersion: string,
    callback: UpdateResultCallback,
  ): Promise<void> {
    const self = ULVAppUpdateHelper;
    self._callback = callback;
    try {
      if (!(await self._connectSocket())) {
        self._finish(null);
        return;
      }
      if (apkFolder.length === 0) {
        self._finish(null);
        return;
      }
      await self._clearCurrentUpdateApk(apkFolder, appVersion);
      if (!self._getAppUpdateInfo(appVersion, deviceId, deviceType, isZH, systemVersion)) self._finish(null);
    } catch (error) {
      ULVUserLoggerHelper.e(`Error: ${errorText(error)}`);
      self._finish(null);
    }
  }

  /** Makes sure the query connection exists: probe, resolution through the proxy, tunnel. */
  static async _connectSocket(): Promise<boolean> {
    const self = ULVAppUpdateHelper;
    const clock = platform().clock;
    const started = clock.now();
    if (self._socket) return true;
    const generation = self._generation;
    try {
      const c = self.config;
      if (!c) throw new Error('update settings are not initialised');
      const q = self.querySettings;
      try {
        await new ProxyHttpUtil(c.proxyHost, c.proxyPort, q.probeUrl).get();
      } catch (error) {
        self.print(`ProxyHttpUtil get error: ${errorText(error)}`);
        throw error;
      }
      self.print(`Resolving domain: ${c.updateHost} port: ${c.updatePort} via proxy ${c.proxyHost}:${c.proxyPort}`);
      const ip = await self.resolveDomain(c.updateHost);
      self.print(`Resolved IP: ${ip}`);
      self.print('Connecting to SOCKS5 proxy');
      const socket = await socks5Connect(platform().tcp, {
        proxyHost: c.proxyHost,
        proxyPort: c.proxyPort,
        host: ip,
        port: c.updatePort,
        timeoutMs: q.tunnelTimeoutMs,
      });
      if (generation !== self._generation) {
        // Released while connecting: nobody waits for this connection.
        socket.destroy();
        return false;
      }
      self._subscription?.();
      self._socket = socket;
      self._partial = null;
      const offs = [
        socket.onData((chunk) => self._onData(socket, chunk)),
        socket.onError((error) => self._onGone(socket, `Error: ${errorText(error)}`)),
        socket.onClose(() => self._onGone(socket, 'Server closed connection')),
      ];
      self._subscription = () => offs.forEach((off) => off());
      return true;
    } catch (error) {
      const duration = clock.now() - started;
      self._finish(null);
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      ULVUserLoggerHelper.e(`Error: ${errorText(error)} Stack: ${stack}, duration: ${duration}`);
      self._releaseSocket();
      return false;
    }
  }

  private static _onData(socket: TcpSocket, chunk: Uint8Array): void {
    const self = ULVAppUpdateHelper;
    if (socket !== self._socket) return;
    let block = chunk;
    if (self._partial) {
      block = new Uint8Array(self._partial.length + chunk.length);
      block.set(self._partial);
      block.set(chunk, self._partial.length);
    }
    // A reply split by the network is put together before it is judged.
    const declared = declaredReplyLength(block);
    if (declared !== null && block.length < declared && declared <= MAX_ASSEMBLED_REPLY) {
      self._partial = block;
      return;
    }
    self._partial = null;
    const entity = self._commonDataMessageHandle(block);
    if (entity) self.print(`Received: message:${entity.message} url:${entity.url} md5:${entity.md5}`);
    self._finish(entity);
  }

  private static _onGone(socket: TcpSocket, text: string): void {
    const self = ULVAppUpdateHelper;
    if (socket !== self._socket) return;
    self.print(text);
    self._releaseSocket();
    self._stopWatchdog();
    self._finish(null);
  }

  /**
   * The update host's address as the proxy reports it for a CONNECT to the
   * name; on any failure the built-in fallback (for the built-in host) or the
   * system's name resolution.
   */
  static async resolveDomain(host: string): Promise<string> {
    const self = ULVAppUpdateHelper;
    const c = self.config;
    const q = self.querySettings;
    try {
      if (!c) throw new Error('update settings are not initialised');
      const bound = await proxyBoundAddress({ host: c.proxyHost, port: c.proxyPort }, host, c.updatePort, {
        connectTimeoutMs: q.proxyConnectTimeoutMs,
        replyTimeoutMs: q.proxyReplyTimeoutMs,
      });
      self.print(`代理返回: ${bound.address}:${bound.port}`);
      self._releaseSocket();
      return bound.address;
    } catch (error) {
      self.print(`代理解析失败: ${error instanceof Error ? error.message : String(error)}`);
      if (host === q.defaultUpdateHost) return q.fallbackAddress;
      const tcp = platform().tcp;
      if (!tcp.lookup) throw new Error(`no name resolution for ${host}`);
      return tcp.lookup(host);
    }
  }

  /** Builds the query and sends it; false when there is nothing to send it with. */
  static _getAppUpdateInfo(
    appVersion: string,
    deviceId: string,
    deviceType: string,
    isZH: boolean,
    systemVersion: string,
  ): boolean {
    const self = ULVAppUpdateHelper;
    const c = self.config;
    if (!c || c.updateHost.length === 0 || c.updateType.length === 0 || !self._socket) return false;
    const now = platform().clock.now();
    ULVUserLoggerHelper.i(`cloudHead: ULV lengthOfHead: 19 timestamp: ${now} commandVersion: 7`);
    const request = buildUpdateRequest({ appType: c.updateType, appVersion, deviceType, deviceId, systemVersion, isZH }, now);
    self.print(UpdateFormatUtil.bytesToHexString(request));
    self._sendMessage(request);
    return true;
  }

  /** Reads one reply block; any block stops the watchdog first. */
  static _commonDataMessageHandle(bytes: Uint8Array): UpdateAppEntity | null {
    const self = ULVAppUpdateHelper;
    self._stopWatchdog();
    self.print(UpdateFormatUtil.bytesToHexString(bytes));
    return readUpdateReply(bytes, self.print);
  }

  /** Writes the request and (re)starts the reply watchdog. */
  static _sendMessage(bytes: Uint8Array): void {
    const self = ULVAppUpdateHelper;
    const clock = platform().clock;
    const socket = self._socket;
    if (socket) {
      socket.write(bytes).catch((error) => self._onGone(socket, `Error: ${errorText(error)}`));
    }
    // A second send replaces the first one's watchdog instead of leaving it running.
    self._stopWatchdog();
    self._sendTime = clock.now();
    self._timer = clock.setInterval(() => {
      const sent = self._sendTime;
      if (sent === null) return;
      if (Math.floor(clock.now() - sent) <= self.querySettings.replyTimeoutMs) return;
      self._releaseSocket();
      self._finish(null);
      self._stopWatchdog();
      self.print('aaa sendOverTimer');
    }, 1000);
  }

  private static _stopWatchdog(): void {
    const self = ULVAppUpdateHelper;
    self._sendTime = null;
    if (self._timer !== null) platform().clock.clearInterval(self._timer);
    self._timer = null;
  }

  /** Drops the subscription and closes the query connection. */
  static _releaseSocket(): void {
    const self = ULVAppUpdateHelper;
    self._subscription?.();
    self._subscription = null;
    self._partial = null;
    const socket = self._socket;
    self._socket = null;
    socket?.destroy();
  }

  /** Ends any query: closes its connection, stops its watchdog and forgets its callback. */
  static release(): void {
    const self = ULVAppUpdateHelper;
    self._generation += 1;
    self._releaseSocket();
    self._stopWatchdog();
    self._callback = null;
  }

  /** The MD5 of the bytes as 32 lower-case hexadecimal digits. */
  static getBytesMd5(bytes: Uint8Array): string {
    return bytesToHex(md5(bytes));
  }

  /** The MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  static getStringMd5(text: string): string {
    return bytesToHex(md5(utf8Encode(text)));
  }

  private static get(url: string, headers: Record<string, string>): Promise<HttpResponseStream> {
    return proxiedGet(url, headers, ULVAppUpdateHelper.config, ULVAppUpdateHelper.limits);
  }

  /**
   * Downloads the package at `url` to folder/"update.apk". True once the body
   * streams; then the callback gets `downloading` reports and one `downloaded`
   * (the MD5 matched and its record is written) or `downloadFailed`. False,
   * without a report, when the folder or the request fails or the status is not 200.
   */
  static async downloadFile(
    url: string,
    expectedMd5: string,
    folder: string,
    callback: DownloadProgressCallback,
  ): Promise<boolean> {
    const fs = platform().fs;
    let res: HttpResponseStream;
    let file: FileWriteHandle;
    try {
      await checkApkFolder(folder);
      await fs.remove(folder);
      await fs.mkdir(folder);
      res = await ULVAppUpdateHelper.get(url, {});
    } catch (error) {
      ULVAppUpdateHelper.print(`Error: ${errorText(error)}`);
      return false;
    }
    if (res.status !== 200) {
      res.close();
      return false;
    }
    try {
      file = await fs.openWrite(joinPath(folder, APK_FILE));
    } catch (error) {
      res.close();
      ULVAppUpdateHelper.print(`Error: ${errorText(error)}`);
      return false;
    }
    // The MD5 of the file as written, computed on the way instead of reading the file back.
    const hash = md5.create();
    void ULVAppUpdateHelper.receive(
      res,
      file,
      callback,
      null,
      (chunk) => hash.update(chunk),
      async () => {
        const actual = bytesToHex(hash.digest());
        if (actual.toLowerCase() !== expectedMd5.trim().toLowerCase()) {
          ULVAppUpdateHelper.print(`Error: MD5 of the download is ${actual}, expected ${expectedMd5}`);
          return false;
        }
        await UpdateFormatUtil.writeMd5(expectedMd5, folder, APK_MD5_FILE);
        return true;
      },
    );
    return true;
  }

  /**
   * Downloads the help document at `url` to folder/"help.pdf" and records
   * `md5Text` beside it when the whole document has arrived. A status other
   * than 200 reports `downloadFailed` and gives false; a request that cannot be
   * made gives false without a report. `cancelDownload` ends it at once.
   */
  static async onlyDownloadFile(
    callback: DownloadProgressCallback,
    md5Text: string,
    folder: string,
    url: string,
  ): Promise<boolean> {
    const fs = platform().fs;
    const generation = ++ULVAppUpdateHelper._downloadGeneration;
    let res: HttpResponseStream;
    try {
      await fs.remove(folder);
      await fs.mkdir(folder);
      res = await ULVAppUpdateHelper.get(url, { 'Accept-Encoding': 'identity' });
    } catch (error) {
      ULVAppUpdateHelper.print(`Error: ${errorText(error)}`);
      return false;
    }
    if (generation !== ULVAppUpdateHelper._downloadGeneration) {
      // Cancelled (or replaced) while the request was under way.
      res.close();
      return false;
    }
    ULVAppUpdateHelper._downloadResponse = res;
    if (res.status !== 200) {
      res.close();
      ULVAppUpdateHelper._downloadResponse = null;
      callback(DownloadStatus.downloadFailed);
      return false;
    }
    let file: FileWriteHandle;
    try {
      file = await fs.openWrite(joinPath(folder, HELP_PDF_FILE));
    } catch (error) {
      res.close();
      ULVAppUpdateHelper.print(`Error: ${errorText(error)}`);
      return false;
    }
    void ULVAppUpdateHelper.receive(res, file, callback, generation, null, async () => {
      await UpdateFormatUtil.writeMd5(md5Text, folder, HELP_MD5_FILE);
      return true;
    });
    return true;
  }

  /**
   * Streams the body to the file. `finish` runs once the body is whole and
   * says whether the download counts as done. A cancelled help download
   * (its generation passed) reports nothing more.
   */
  private static receive(
    res: HttpResponseStream,
    file: FileWriteHandle,
    callback: DownloadProgressCallback,
    generation: number | null,
    onChunk: ((chunk: Uint8Array) => void) | null,
    finish: () => Promise<boolean>,
  ): Promise<void> {
    return receiveBody(res, file, callback, {
      live: () => generation === null || generation === ULVAppUpdateHelper._downloadGeneration,
      onChunk,
      finish,
      print: (text) => ULVAppUpdateHelper.print(text),
      settled: () => {
        if (ULVAppUpdateHelper._downloadResponse === res) ULVAppUpdateHelper._downloadResponse = null;
      },
    });
  }

  /**
   * Ends the help download under way at once: nothing more is reported or
   * recorded, so the next visit downloads again. Nothing happens when none runs.
   */
  static cancelDownload(): void {
    ULVAppUpdateHelper._downloadGeneration += 1;
    const res = ULVAppUpdateHelper._downloadResponse;
    ULVAppUpdateHelper._downloadResponse = null;
    res?.close();
  }

  /** The release notes at `url` as text: GBK or UTF-8 as detected; "" on any failure. */
  static async loadUrl(url: string): Promise<string> {
    ULVAppUpdateHelper.print(`url1 ${url.length}:${url.trim()}`);
    try {
      // Identity: this client does not inflate compressed bodies.
      const res = await ULVAppUpdateHelper.get(url, { 'accept-encoding': 'identity' });
      if (res.status !== 200) {
        res.close();
        return '';
      }
      const bytes = await res.readAll(NOTES_LIMIT);
      const hex = Array.from(bytes.subarray(0, 2048), (b) => b.toString(16).padStart(2, '0')).join('');
      ULVAppUpdateHelper.print(`bytes:${bytes.length} ${hex}${bytes.length > 2048 ? '...' : ''}`);
      return await decodeNotes(bytes);
    } catch (error) {
      if (!(error instanceof HttpClientError)) ULVAppUpdateHelper.print(`Error: ${errorText(error)}`);
      return '';
    }
  }

  /** Removes the package folder of the installed version; creates the package folder when missing. */
  static async _clearCurrentUpdateApk(apkFolder: string, installedVersion: string): Promise<void> {
    await clearInstalledVersionFolder(apkFolder, installedVersion);
  }
}
