/*
 * Drives the "/position" stream over a real WebSocket and steers it through the object
 * `positionStream` returns, which the running timer also reads. Waits count `ticks` instead of
 * time, since those go on during silence.
 */
import { WebSocket } from 'ws';
import { ScannerSim } from '../scanner_sim';
import { positionStream } from './position_routes';
import { waitUntil } from '@ulv/platform/testing';

it('streams the position on its period, goes silent on request and answers getLastStatus with the same text', async () => {
  const sim = await ScannerSim.start({ ftp: false });
  try {
    // Changes the object in place: the routes took hold of it when the simulator started, so a new
    // object in the state would not reach them.
    Object.assign(positionStream(sim), { periodMs: 10 });
    const frames: string[] = [];
    const ws = new WebSocket(`${sim.wsUrl}/position`);
    ws.on('message', (d) => frames.push(d.toString()));
    await waitUntil(() => frames.length >= 3, 'the first messages');
    expect(JSON.parse(frames[0])).toMatchObject({ solution_type: 4 });
    const stream = positionStream(sim);
    stream.silent = true;
    // A message sent before the silence may still be on its way during the first silent period.
    const quietFrom = stream.ticks;
    await waitUntil(() => stream.ticks >= quietFrom + 2, 'two silent periods');
    const heard = frames.length;
    await waitUntil(() => stream.ticks >= quietFrom + 5, 'three more silent periods');
    expect(frames.length).toBe(heard);
    positionStream(sim).text = '{"solution_type":4,"other":1}';
    // Silence stops the periodic messages only; a request is still answered, here with the
    // replaced text.
    ws.send('getLastStatus');
    await waitUntil(() => frames.length === heard + 1, 'the answer');
    expect(frames.at(-1)).toBe('{"solution_type":4,"other":1}');
    ws.close();
  } finally {
    await sim.stop();
  }
});
