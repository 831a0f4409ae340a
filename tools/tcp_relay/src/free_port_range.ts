import * as net from 'node:net';

function isFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen({ port, host, exclusive: true }, () => s.close(() => resolve(true)));
  });
}

/**
 * `count` consecutive ports that nothing listens on now, for an FTP server's
 * passive range that the relay is started with (tests run beside each other
 * and beside the start command, so no range can be fixed in advance). They
 * lie below the start command's own passive range (40700-40719), which is
 * listened on only while a transfer waits and so looks free.
 */
export async function freePortRange(count: number, host = '127.0.0.1'): Promise<{ min: number; max: number }> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const min = 30000 + Math.floor(Math.random() * (10000 - count));
    let free = true;
    for (let port = min; port < min + count && free; port++) free = await isFree(port, host);
    if (free) return { min, max: min + count - 1 };
  }
  throw new Error(`no ${count} consecutive free ports on ${host}`);
}
