/**
 * The simulator of the live-channel benchmark, in a process of its own (as
 * the local service is on the phone), so its sending never shares an event
 * loop with the clients being measured. Prints {"port":N} once listening.
 * A line "go RATE TOTAL CLIENTS" on its input waits for that many clients of
 * "/slam/position", pushes TOTAL distinct pose messages (all 20 keys) at RATE
 * per second, then prints {"sentAt":[...]}: each message's send time in ms
 * since the epoch. Ends when its input closes.
 */
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { ScannerSim } from '@ulv/scanner_sim';
import { pose } from './live_channel_pose';

const epochNow = () => performance.timeOrigin + performance.now();

async function main(): Promise<void> {
  const sim = await ScannerSim.start({ ftp: false });
  process.stdout.write(`${JSON.stringify({ port: sim.port })}\n`);
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const [word, rateText, totalText, clientsText] = line.trim().split(/\s+/);
    if (word !== 'go') return;
    const rate = Number(rateText);
    const total = Number(totalText);
    const clients = Number(clientsText);
    const texts = Array.from({ length: total }, (_, i) => JSON.stringify(pose(i, rate)));
    const sentAt = new Array<number>(total);
    const waitClients = () => {
      if (sim.channelClients('/slam/position') < clients) {
        setTimeout(waitClients, 10);
        return;
      }
      const started = performance.now();
      let next = 0;
      const tick = () => {
        const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate) + 1);
        for (; next < due; next++) {
          sentAt[next] = epochNow();
          sim.push('/slam/position', texts[next]);
        }
        if (next >= total) process.stdout.write(`${JSON.stringify({ sentAt })}\n`);
        else setImmediate(tick);
      };
      tick();
    };
    waitClients();
  });
  lines.on('close', () => void sim.stop().then(() => process.exit(0)));
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
