/**
 * The FTP server of the throughput benchmark, in a process of its own so that
 * it never shares an event loop with a client being measured. Serves the
 * folder given as the first argument with the simulator's FTP server and
 * prints {"port":N} once listening; ends when its input closes.
 */
import { SimFtpServer } from '@ulv/scanner_sim';

async function main(): Promise<void> {
  const root = process.argv[2];
  const server = await SimFtpServer.start({ root });
  process.stdout.write(
    `${JSON.stringify({ port: server.port, user: server.account.user, password: server.account.password })}\n`,
  );
  const stop = async () => {
    await server.stop();
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  process.on('SIGTERM', () => void stop());
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
