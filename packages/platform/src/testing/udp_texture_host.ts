import { createSocket } from 'node:dgram';
import { TextureHost } from '../utils/texture_host';

/** The preview player's host on node: takes the stream's datagrams on the loopback port of "startPlay". */
export class UdpTextureHost extends TextureHost {
  protected openSource(ip: string, port: number, onFrame: (frame: Uint8Array) => void): Promise<() => void> {
    const socket = createSocket('udp4');
    socket.on('message', (msg) => onFrame(new Uint8Array(msg)));
    return new Promise((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(port, ip, () => {
        socket.off('error', reject);
        socket.on('error', () => undefined);
        resolve(() => socket.close());
      });
    });
  }
}
