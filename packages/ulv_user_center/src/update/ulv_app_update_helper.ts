import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  httpGet,
  joinPath,
  platform,
  utf8Decode,
  utf8Encode,
  HttpClientError,
  type FileWriteHandle,
  type HttpResponseStream,
} from '@ulv/platform';
import { RemoteName } from '@ulv/ulv_device_connect';
import { Buffer } from 'buffer';
import { DownloadStatus, type DownloadProgressCallback } from '../models/download_status';
import { UpdateFormatUtil } from './update_format_util';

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
const NOTES_LIMIT = 1 << 20;

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Strict UTF-8: no replacement of bad sequences. */
function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * The charset of release notes: a byte-order mark, else pure ASCII, else
 * strict UTF-8, else GBK. UTF-8 comes before GBK because Chinese UTF-8 text
 * also scans as GBK and would come out garbled.
 */
export function detectNotesCharset(bytes: Uint8Array): 'utf-8' | 'gbk' | 'ascii' | 'utf-16' {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return 'utf-16';
  if (bytes.every((b) => b < 0x80)) return 'ascii';
  if (isUtf8(bytes)) return 'utf-8';
  return 'gbk';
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

  /** The MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  static getStringMd5(text: string): string {
    return bytesToHex(md5(utf8Encode(text)));
  }

  private static get proxy(): { host: string; port: number } {
    const c = ULVAppUpdateHelper.config;
    return c ? { host: c.proxyHost, port: c.proxyPort } : { ...DEFAULT_LOCAL_PROXY };
  }

  private static get(url: string, headers: Record<string, string>): Promise<HttpResponseStream> {
    const { connectTimeoutMs, idleTimeoutMs } = ULVAppUpdateHelper.limits;
    return httpGet(url, {
      tcp: platform().tcp,
      proxy: ULVAppUpdateHelper.proxy,
      headers,
      connectTimeoutMs,
      headTimeoutMs: idleTimeoutMs,
      idleTimeoutMs,
    });
  }

  /**
   * The folder a package may be downloaded to. `downloadFile` empties it and
   * the folder comes from the server's reply, so it must lie inside the
   * external storage's "apk" folder, every segment below that a plain name.
   */
  private static async checkApkFolder(folder: string): Promise<void> {
    const external = await platform().dirs.externalStorage();
    if (!external) throw new Error('no external storage');
    const root = joinPath(external, 'apk');
    const prefix = `${root}/`;
    const normal = joinPath(folder);
    if (!normal.startsWith(prefix)) throw new Error(`download folder ${JSON.stringify(folder)} is not inside ${root}`);
    for (const segment of normal.slice(prefix.length).replace(/\/$/, '').split('/')) {
      if (!RemoteName.isValidName(segment)) throw new Error(`download folder ${JSON.stringify(folder)} is not inside ${root}`);
    }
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
      await ULVAppUpdateHelper.checkApkFolder(folder);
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
  private static async receive(
    res: HttpResponseStream,
    file: FileWriteHandle,
    callback: DownloadProgressCallback,
    generation: number | null,
    onChunk: ((chunk: Uint8Array) => void) | null,
    finish: () => Promise<boolean>,
  ): Promise<void> {
    const live = () => generation === null || generation === ULVAppUpdateHelper._downloadGeneration;
    const total = res.contentLength;
    let received = 0;
    let ok = false;
    try {
      for await (const chunk of res) {
        if (!live()) {
          // A newer help download took over the folder: this one ends here.
          res.close();
          break;
        }
        received += chunk.length;
        onChunk?.(chunk);
        if (total > 0) {
          ULVAppUpdateHelper.print(`Download progress: ${(received / total) * 100}%`);
          callback(DownloadStatus.downloading, received / total);
        } else {
          callback(DownloadStatus.downloading);
        }
        await file.write(chunk);
      }
      await file.close();
      if (!live()) return;
      ULVAppUpdateHelper.print('Download complete');
      ok = await finish();
    } catch (error) {
      res.close();
      await file.close().catch(() => undefined);
      if (!live()) return;
      ULVAppUpdateHelper.print(`Error: ${errorText(error)}`);
    } finally {
      if (ULVAppUpdateHelper._downloadResponse === res) ULVAppUpdateHelper._downloadResponse = null;
    }
    if (!live()) return;
    if (ok) callback(DownloadStatus.downloaded, 1.0);
    else callback(DownloadStatus.downloadFailed);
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
      switch (detectNotesCharset(bytes)) {
        case 'gbk': {
          // The GBK tables are loaded by the first Chinese notes, not with the app.
          const iconv = await import('iconv-lite');
          return iconv.decode(Buffer.from(bytes), 'gbk');
        }
        case 'utf-8':
          return utf8Decode(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes);
        default:
          return UpdateFormatUtil.bytesToString(bytes);
      }
    } catch (error) {
      if (!(error instanceof HttpClientError)) ULVAppUpdateHelper.print(`Error: ${errorText(error)}`);
      return '';
    }
  }

  /** Removes the package folder of the installed version; creates the package folder when missing. */
  static async _clearCurrentUpdateApk(apkFolder: string, installedVersion: string): Promise<void> {
    const fs = platform().fs;
    if (await fs.exists(apkFolder)) {
      if (!RemoteName.isValidName(installedVersion)) return;
      const versionFolder = joinPath(apkFolder, installedVersion);
      if (await fs.exists(versionFolder)) await fs.remove(versionFolder);
    } else {
      await fs.mkdir(apkFolder);
    }
  }
}
