/*
 * Starts the real microsocks program through `startMicrosocks`, so it must be installed. One test
 * greets the returned port and expects a SOCKS5 answer; the other occupies a port first and
 * expects the start to fail.
 */
import * as net from 'node:net';
import { startMicrosocks } from './microsocks';

function listen(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer(() => undefined);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** The proxy's answer to a SOCKS5 greeting offering no authentication. */
function greet(port: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port }, () => s.write(Buffer.from([5, 1, 0])));
    s.once('data', (d) => (s.destroy(), resolve([...d])));
    s.once('error', reject);
  });
}

describe('startMicrosocks', () => {
  it('gives the port microsocks itself listens on', async () => {
    const proxy = await startMicrosocks();
    try {
      expect(await greet(proxy.port)).toEqual([5, 0]);
    } finally {
      await proxy.stop();
    }
  });

  it('fails when another program holds the port asked for, instead of handing out that program', async () => {
    const other = await listen();
    const port = (other.address() as net.AddressInfo).port;
    try {
      // microsocks cannot bind the held port and exits, which ends the polling early. Trying the
      // port instead would have found `other` and passed it off as the proxy.
      await expect(startMicrosocks(port)).rejects.toThrow(`microsocks did not start on port ${port}`);
    } finally {
      other.close();
    }
  });
});
