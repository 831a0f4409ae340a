import { platform } from '@ulv/platform';
import { FTPConnect } from '../ftp/ftp_connect';
import { FTP_DEFAULT_PORT, type FTPSocketOptions } from '../ftp/ftp_socket';
import { TransferType } from '../ftp/ftp_types';
import { RemoteName } from './remote_name';
import { ULVConnectLoggerHelper } from './ulv_connect_logger_helper';

/** The scanner's address on its own access point. */
export const SCANNER_DEFAULT_ADDRESS = '192.168.20.1';
/** The scanner's factory FTP account. */
export const FTP_DEFAULT_USER_NAME = 'ulvgps';
export const FTP_DEFAULT_PASSWORD = '123456';

/** Where and as whom the scanner's FTP server is reached. */
export interface FTPUtilSettings {
  userName: string;
  password: string;
  port: number;
  /** The scanner's address; an empty text means the default address. */
  scannerAddress: () => string;
  /** The pause between attempts (the platform clock by default). */
  pause: (ms: number) => Promise<void>;
  /** Time-outs of the FTP client. */
  socketOptions: Omit<FTPSocketOptions, 'port'>;
}

export type FTPErrorCallback = ((text: string) => void) | null | undefined;

const clockPause = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

function defaults(): FTPUtilSettings {
  return {
    userName: FTP_DEFAULT_USER_NAME,
    password: FTP_DEFAULT_PASSWORD,
    port: FTP_DEFAULT_PORT,
    scannerAddress: () => SCANNER_DEFAULT_ADDRESS,
    pause: clockPause,
    socketOptions: {},
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** How one attempt's transfer ended. */
type Outcome<T> = { kind: 'done'; value: T } | { kind: 'false' } | { kind: 'stop'; value: T };

interface AttemptPlan<T> {
  /** Logged at the start of each attempt. */
  start: string;
  /** The folder to change into, from the login directory. */
  folder: string;
  folderRefused: () => void;
  transfer: (ftp: FTPConnect) => Promise<Outcome<T>>;
  transferFalse: () => void;
  failed: (error: unknown) => void;
  giveUp: T;
}

/**
 * The one road for files between the phone and the scanner's FTP server. Each
 * operation connects, changes into a folder of the scanner's tree, moves one
 * file (or lists one folder), disconnects, and tries again after 500 ms and
 * then 1000 ms when an attempt fails. Nothing raises: a flag or a list comes
 * back, and failure texts go to the optional callback and the component log.
 *
 * Operations are run one after another: the one client and the one attempt
 * counter serve them all.
 */
export class FTPUtil {
  private static shared: FTPUtil | null = null;

  static get instance(): FTPUtil {
    if (!FTPUtil.shared) FTPUtil.shared = new FTPUtil();
    return FTPUtil.shared;
  }

  /** Forgets the single instance (tests). */
  static reset(): void {
    FTPUtil.shared?._ftpConnect?.close();
    FTPUtil.shared = null;
  }

  private settings: FTPUtilSettings = defaults();
  private _ftpConnect: FTPConnect | null = null;
  private _retryCount = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly log = ULVConnectLoggerHelper.instance;

  /** Changes the account, address, port or pauses; the client made by the next `initFtp` uses them. */
  configure(settings: Partial<FTPUtilSettings>): void {
    this.settings = { ...this.settings, ...settings };
  }

  get ftpConnect(): FTPConnect | null {
    return this._ftpConnect;
  }

  /** 0 unless an operation is between attempts. */
  get retryCount(): number {
    return this._retryCount;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Makes a fresh client for the scanner (after a new connection to it). */
  initFtp(): Promise<void> {
    return this.serial(() => this._initFtp());
  }

  private async _initFtp(): Promise<void> {
    this.log.i('ftp initialize');
    const address = this.settings.scannerAddress() || SCANNER_DEFAULT_ADDRESS;
    if (this._ftpConnect) {
      await this._ftpConnect.disconnect();
      this.log.i('ftpConnect = null');
      this._ftpConnect = null;
    }
    const { userName, password, port, socketOptions } = this.settings;
    this._ftpConnect = new FTPConnect(address, userName, password, { ...socketOptions, port });
  }

  private async _reInitFtp(): Promise<void> {
    this.log.i('Attempting FTP reinitialization');
    await this._initFtp();
    this._retryCount = 0;
  }

  private async _retryDelay(): Promise<void> {
    await this.settings.pause(500 * 2 ** this._retryCount);
    this._retryCount += 1;
  }

  private async attempts<T>(plan: AttemptPlan<T>): Promise<T> {
    for (;;) {
      const ftp = this._ftpConnect;
      if (!ftp) {
        await this._reInitFtp();
        continue;
      }
      this.log.i(plan.start);
      try {
        await ftp.connect();
        this.log.i('curFtpConnect.connect');
        if (!(await ftp.changeDirectory(plan.folder))) {
          this.log.i(`changeDirectory ${plan.folder} refused`);
          plan.folderRefused();
          await ftp.disconnect();
        } else {
          const outcome = await plan.transfer(ftp);
          if (outcome.kind === 'false') {
            plan.transferFalse();
            await ftp.disconnect();
          } else {
            await ftp.disconnect();
            if (outcome.kind === 'done') this.log.i('curFtpConnect.disconnect');
            this._retryCount = 0;
            return outcome.value;
          }
        }
      } catch (error) {
        // No QUIT after an error, but nothing stays open either: the next attempt connects anew.
        ftp.close();
        plan.failed(error);
      }
      if (this._retryCount > 1) {
        this.log.e('Max retries reached');
        this._retryCount = 0;
        return plan.giveUp;
      }
      await this._retryDelay();
    }
  }

  /** A name that may not be sent: logged, reported, and the operation ends before anything is sent. */
  private refused(operation: string, error: unknown, callback?: FTPErrorCallback): void {
    this.log.e(`${operation} refused: ${errorText(error)}`);
    callback?.(`ftp error ${errorText(error)}`);
  }

  /**
   * Stores a local file as `remoteName` in "slam/" + `dirName` (with `toRoot`,
   * in `dirName` from the login directory, such as "log").
   */
  uploadFile(
    dirName: string,
    remoteName: string,
    localFile: string,
    callback?: FTPErrorCallback,
    options: { isBinary?: boolean; toRoot?: boolean } = {},
  ): Promise<boolean> {
    return this.serial(async () => {
      const { isBinary = false, toRoot = false } = options;
      const stat = await platform()
        .fs.stat(localFile)
        .catch(() => null);
      if (!stat || !stat.isFile) return false;
      // The name checked is the name sent: computed once, here.
      let name: string;
      try {
        RemoteName.checkPath(dirName);
        name = RemoteName.checkName(remoteName.length > 0 ? remoteName : RemoteName.baseName(localFile));
      } catch (error) {
        this.refused('uploadFile', error, callback);
        return false;
      }
      return this.attempts<boolean>({
        start: `uploadFile dirName:${dirName} remoteName:${remoteName}`,
        folder: toRoot ? dirName : `slam/${dirName}`,
        folderRefused: () => callback?.('ftp changeDir error'),
        transfer: async (ftp) => {
          if (isBinary) await ftp.setTransferType(TransferType.binary);
          const result = await ftp.uploadFile(localFile, name);
          await ftp.setTransferType(TransferType.ascii);
          this.log.i(`uploadFile dirName:${dirName} remoteName:${remoteName} uploadState:${result}`);
          return result ? { kind: 'done', value: true } : { kind: 'false' };
        },
        transferFalse: () => callback?.('ftp uploadFile error'),
        failed: (error) => {
          this.log.i(`uploadFile dirName:${dirName} remoteName:${remoteName} ftp error ${errorText(error)} ${stackOf(error)}`);
          callback?.(`ftp error ${errorText(error)}`);
        },
        giveUp: false,
      });
    });
  }

  /**
   * Fetches "slam/" + `dirName` + "/" + `fileName` into `localDir` (as
   * `localName` when given), after testing that it exists. A missing file is
   * no error: false at once, no further attempts. `growing`: the scanner may
   * still be appending to the file, which may then arrive longer than its
   * size said.
   */
  downloadTargetToLocal(
    dirName: string,
    fileName: string,
    localDir: string,
    options: { callback?: FTPErrorCallback; isBinary?: boolean; localName?: string; growing?: boolean } = {},
  ): Promise<boolean> {
    return this.serial(async () => {
      const { callback, isBinary = false, localName, growing = false } = options;
      let localPath: string;
      try {
        RemoteName.checkPath(dirName);
        RemoteName.checkName(fileName);
        localPath = RemoteName.localPath(localDir, localName ?? fileName);
      } catch (error) {
        this.refused('downloadTargetToLocal', error, callback);
        return false;
      }
      return this.attempts<boolean>({
        start: `downloadTargetToLocal dirName:${dirName} fileName:${fileName}`,
        folder: `slam/${dirName}`,
        folderRefused: () => callback?.(`ftp change dir:${dirName} error`),
        transfer: async (ftp) => {
          // The size is asked in the type the file then travels in (a server
          // may count a text transfer's line ends differently), and the bytes
          // received must add up to it.
          if (isBinary) await ftp.setTransferType(TransferType.binary);
          const size = await ftp.sizeFile(fileName);
          if (size === -1) {
            this.log.i(`fileName:${fileName} not exist`);
            return { kind: 'stop', value: false };
          }
          const result = await ftp.downloadFile(fileName, localPath, size, { growing });
          this.log.i(`downloadFile ${fileName} to ${localPath} downloadState:${result}`);
          if (isBinary) await ftp.setTransferType(TransferType.ascii);
          return result ? { kind: 'done', value: true } : { kind: 'false' };
        },
        transferFalse: () => callback?.('ftp downloadDir error'),
        failed: (error) => {
          this.log.e(`ftp error ${errorText(error)} ${stackOf(error)}`);
          callback?.(`ftp error ${errorText(error)}`);
        },
        giveUp: false,
      });
    });
  }

  /** The entries (name and size) in "slam/" + `dirName`, in the server's order; empty when every attempt failed. */
  listFileEntries(dirName: string): Promise<{ name: string; size: number }[]> {
    return this.serial(async () => {
      try {
        RemoteName.checkPath(dirName);
      } catch (error) {
        this.refused('listFileEntries', error);
        return [];
      }
      return this.attempts<{ name: string; size: number }[]>({
        start: `listFileEntries dirName:${dirName}`,
        folder: `slam/${dirName}`,
        folderRefused: () => undefined,
        transfer: async (ftp) => ({
          kind: 'done',
          value: (await ftp.listDirectoryContent()).map((e) => ({ name: e.name, size: e.size })),
        }),
        transferFalse: () => undefined,
        failed: (error) => this.log.e(`listFileEntries error ${errorText(error)} ${stackOf(error)}`),
        giveUp: [],
      });
    });
  }

  /** The names in "slam/" + `dirName`, in the server's order; empty when every attempt failed. */
  listFileName(dirName: string): Promise<string[]> {
    return this.serial(async () => {
      try {
        RemoteName.checkPath(dirName);
      } catch (error) {
        this.refused('listFileName', error);
        return [];
      }
      return this.attempts<string[]>({
        start: `listFileName dirName:${dirName}`,
        folder: `slam/${dirName}`,
        folderRefused: () => undefined,
        transfer: async (ftp) => ({ kind: 'done', value: await ftp.listDirectoryContentOnlyNames() }),
        transferFalse: () => undefined,
        failed: (error) => this.log.e(`listFileName error ${errorText(error)} ${stackOf(error)}`),
        giveUp: [],
      });
    });
  }
}
