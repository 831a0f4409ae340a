/*
 * Checks the injected link faults from the client's side, with real sockets and requests against
 * one simulator shared by both tests. The first test breaks the link and restores it, which also
 * clears the scripted resets, so the second can query the correction status again.
 */
import { WebSocket } from 'ws';
import { ScannerSim } from '../scanner_sim';
import { linkFaults } from './link_fault_routes';
import { waitUntil } from '@ulv/platform/testing';

/**
 * `opened` resolves to false on a refused connection instead of rejecting, so a refusal can be
 * expected like a value. The message listener is attached before the socket opens, so a frame sent
 * right at opening is kept.
 */
function channel(sim: ScannerSim): { ws: WebSocket; frames: string[]; opened: Promise<boolean> } {
  const ws = new WebSocket(`${sim.wsUrl}/connect_process`);
  const frames: string[] = [];
  ws.on('message', (d) => frames.push(d.toString()));
  const opened = new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('error', () => resolve(false));
  });
  return { ws, frames, opened };
}

describe('link faults of the simulator', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start({ ftp: false });
  });
  afterAll(() => sim.stop());

  it('breaks the link (99, dropped and refused channel, scanner paths unanswered) and restores it with 2 on a new channel', async () => {
    const first = channel(sim);
    expect(await first.opened).toBe(true);
    let closed = false;
    first.ws.once('close', () => (closed = true));

    linkFaults(sim).breakLink();
    await waitUntil(() => closed, 'the drop');
    // The status frame goes out ahead of the close, so once the socket has closed the list is
    // complete.
    expect(first.frames).toEqual(['{"status":99,"progress":0}']);
    expect(await channel(sim).opened).toBe(false);
    // The scripted reset cuts the connection, so `fetch` rejects instead of returning an error
    // status.
    await expect(fetch(`${sim.httpUrl}/query_storage`, { method: 'POST', body: '{}' })).rejects.toThrow();

    // No channel is open at this point, so status 2 is held until the next one opens.
    linkFaults(sim).restoreLink({ restarted: true });
    const next = channel(sim);
    expect(await next.opened).toBe(true);
    await waitUntil(() => next.frames.length === 1, 'the return');
    expect(next.frames).toEqual(['{"status":2,"progress":100}']);
    const last = await (await fetch(`${sim.httpUrl}/device/is_my_last_connection`)).json();
    expect(last).toEqual({ code: 0, info: { is_my_last_connection: false } });
    next.ws.close();
  });

  it('answers the correction-service status in the given sequence, keeping the last', async () => {
    linkFaults(sim).corsSequence([1, 2, 0]);
    const codes: number[] = [];
    // Four queries for three codes: the scripts for 1 and 2 serve one reply each, and the last has
    // no limit, so 0 comes twice.
    for (let i = 0; i < 4; i++) codes.push((await (await fetch(`${sim.httpUrl}/device/get_cors_status`)).json()).info.status);
    expect(codes).toEqual([1, 2, 0, 0]);
  });
});
