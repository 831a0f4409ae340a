import { AccountSim } from './account_sim';

/**
 * Runs the account stand-in until interrupted, with one sample user, and
 * prints every SMS code it sends.
 * `npx tsx tools/account_sim/src/cli.ts [--port 8890] [--phone-key K --phone-iv V]`
 * The key and vector must equal the app's settings `userPhoneKey` / `userPhoneIv`.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const sim = await AccountSim.start({
    port: Number(arg('--port') ?? 8890),
    phoneKey: arg('--phone-key') ?? 'ulvPhoneKey00001',
    phoneIv: arg('--phone-iv') ?? 'ulvPhoneIv000001',
  });
  sim.addUser({ userId: '42', loginName: 'surveyor', password: 'field-pass', phonePrefix: '86', phone: '13812345678', name: 'Field Surveyor' });
  sim.onCode = (prefix, phone, code) => console.log(`SMS code for +${prefix} ${phone}: ${code}`);
  console.log(`account stand-in: ${sim.endpoint} (user "surveyor", password "field-pass", phone +86 13812345678)`);
  const stop = () => void sim.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
