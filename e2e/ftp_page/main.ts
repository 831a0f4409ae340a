// The app's FTP road alone on a page: the browser's ports (files in memory,
// raw TCP through the relay named in the address, ?relay=ws://127.0.0.1:P&key=K),
// and the FTP helper pointed at the scanner on loopback, as the web build
// configures it.
import { platform, registerPorts } from '@ulv/platform';
import { WebTcpSocketFactory, registerWebPlatform } from '@ulv/platform/web';
import { FTP_DEFAULT_PASSWORD, FTP_DEFAULT_USER_NAME, FTPConnect, FTPUtil, TransferType } from '@ulv/ulv_device_connect';

const params = new URLSearchParams(location.search);
const relay = params.get('relay') ?? '';
const key = params.get('key') ?? '';

registerWebPlatform({ radioUrl: 'http://127.0.0.1:9/__radio' });
registerPorts({ tcp: new WebTcpSocketFactory(relay, key) });
FTPUtil.instance.configure({ scannerAddress: () => '127.0.0.1', pause: async () => undefined });

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

const ftpPage = {
  /** Fetches slam/<dir>/<name> into /files/<dir>; what the page then holds. */
  async download(dir: string, name: string): Promise<{ ok: boolean; sha256: string; size: number; files: string[]; errors: string[] }> {
    await FTPUtil.instance.initFtp();
    const errors: string[] = [];
    const local = `/files/${dir}`;
    await platform().fs.mkdir(local);
    const ok = await FTPUtil.instance.downloadTargetToLocal(dir, name, local, { isBinary: true, callback: (t) => errors.push(t) });
    const files = await platform().fs.list(local);
    if (!ok) return { ok, sha256: '', size: 0, files, errors };
    const bytes = await platform().fs.readBytes(`${local}/${name}`);
    return { ok, sha256: hex(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))), size: bytes.length, files, errors };
  },
  /** The error code of a raw TCP connection through the relay, or "connected". */
  async connect(host: string, port: number): Promise<string> {
    try {
      const socket = await platform().tcp.connect({ host, port, timeoutMs: 5000 });
      socket.destroy();
      return 'connected';
    } catch (error) {
      return String((error as { code?: string }).code ?? error);
    }
  },
  /** A login through the relay to an FTP port, for a refused target: the client's own error. */
  async login(port: number): Promise<string> {
    const client = new FTPConnect('127.0.0.1', FTP_DEFAULT_USER_NAME, FTP_DEFAULT_PASSWORD, { port });
    try {
      await client.connect();
      await client.setTransferType(TransferType.binary);
      await client.disconnect();
      return 'logged in';
    } catch (error) {
      return String(error);
    }
  },
};
(globalThis as unknown as { ftpPage: typeof ftpPage }).ftpPage = ftpPage;
document.title = 'ftp page ready';
