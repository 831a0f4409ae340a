import { httpGet, joinPath, platform, type FileWriteHandle, type HttpResponseStream } from '@ulv/platform';
import { RemoteName } from '@ulv/ulv_device_connect';
import { DownloadStatus, type DownloadProgressCallback } from '../models/download_status';
import { DEFAULT_LOCAL_PROXY, type UpdateDownloadLimits, type UpdateSettings } from './update_settings';

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * The folder a package may be downloaded to. The download empties it and
 * the folder comes from the server's reply, so it must lie inside the
 * external storage's "apk" folder, every segment below that a plain name.
 */
export async function checkApkFolder(folder: string): Promise<void> {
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

export interface ReceiveOptions {
  /** False once the download was cancelled or replaced: nothing more is reported. */
  live(): boolean;
  onChunk: ((chunk: Uint8Array) => void) | null;
  /** Runs once the body is whole; whether the download counts as done. */
  finish(): Promise<boolean>;
  print(text: string): void;
  /** Runs when the body has ended, failed or was dropped. */
  settled(): void;
}

/** Streams a download's body to the file with its progress reports, then one `downloaded` or `downloadFailed`. */
export async function receiveBody(
  res: HttpResponseStream,
  file: FileWriteHandle,
  callback: DownloadProgressCallback,
  options: ReceiveOptions,
): Promise<void> {
  const total = res.contentLength;
  let received = 0;
  let ok = false;
  try {
    for await (const chunk of res) {
      if (!options.live()) {
        // A newer help download took over the folder: this one ends here.
        res.close();
        break;
      }
      received += chunk.length;
      options.onChunk?.(chunk);
      if (total > 0) {
        options.print(`Download progress: ${(received / total) * 100}%`);
        callback(DownloadStatus.downloading, received / total);
      } else {
        callback(DownloadStatus.downloading);
      }
      await file.write(chunk);
    }
    await file.close();
    if (!options.live()) return;
    options.print('Download complete');
    ok = await options.finish();
  } catch (error) {
    res.close();
    await file.close().catch(() => undefined);
    if (!options.live()) return;
    options.print(`Error: ${errorText(error)}`);
  } finally {
    options.settled();
  }
  if (!options.live()) return;
  if (ok) callback(DownloadStatus.downloaded, 1.0);
  else callback(DownloadStatus.downloadFailed);
}

/** A GET through the update proxy (the local one while no settings were handed over), within the download limits. */
export function proxiedGet(
  url: string,
  headers: Record<string, string>,
  config: UpdateSettings | null,
  limits: UpdateDownloadLimits,
): Promise<HttpResponseStream> {
  const { connectTimeoutMs, idleTimeoutMs } = limits;
  return httpGet(url, {
    tcp: platform().tcp,
    proxy: config ? { host: config.proxyHost, port: config.proxyPort } : { ...DEFAULT_LOCAL_PROXY },
    headers,
    connectTimeoutMs,
    headTimeoutMs: idleTimeoutMs,
    idleTimeoutMs,
  });
}

/** Removes the package folder of the installed version; creates the package folder when missing. */
export async function clearInstalledVersionFolder(apkFolder: string, installedVersion: string): Promise<void> {
  const fs = platform().fs;
  if (await fs.exists(apkFolder)) {
    if (!RemoteName.isValidName(installedVersion)) return;
    const versionFolder = joinPath(apkFolder, installedVersion);
    if (await fs.exists(versionFolder)) await fs.remove(versionFolder);
  } else {
    await fs.mkdir(apkFolder);
  }
}
