import { Client } from 'basic-ftp';
import { writeFileSync } from 'node:fs';
import * as net from 'node:net';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { ScannerSim } from './scanner_sim';

describe('ScannerSim', () => {
  let sim: ScannerSim;
  beforeAll(async () => {
    sim = await ScannerSim.start();
  });
  afterAll(() => sim.stop());
  afterEach(() => sim.clearScripts());

  it('answers /version and /log_level/<n> with the reply envelope, with CORS, and logs requests', async () => {
    const res = await fetch(`${sim.httpUrl}/version`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ code: 0, info: 'SLAM-SIM 1.0.0' });
    const set = await fetch(`${sim.httpUrl}/log_level/0`, { method: 'POST', body: '{}' });
    expect(await set.json()).toEqual({ code: 0, info: null });
    expect(sim.state.logLevel).toBe(0);
    expect(sim.requestsTo('/log_level/0')[0].json).toEqual({});
  });

  it('plays scripted replies and faults in order, then falls back to the handler', async () => {
    sim.script('/version', { kind: 'status', status: 500, times: 1 });
    sim.script('/version', { kind: 'malformed', times: 1 });
    sim.script('/version', { kind: 'reply', body: { code: 3 }, times: 1 });
    expect((await fetch(`${sim.httpUrl}/version`)).status).toBe(500);
    await expect((await fetch(`${sim.httpUrl}/version`)).json()).rejects.toThrow();
    expect(await (await fetch(`${sim.httpUrl}/version`)).json()).toEqual({ code: 3 });
    expect(await (await fetch(`${sim.httpUrl}/version`)).json()).toMatchObject({ code: 0 });
    sim.script('/version', { kind: 'reset', times: 1 });
    await expect(fetch(`${sim.httpUrl}/version`)).rejects.toThrow();
  });

  it('goes on serving when a client goes away in the middle of a request body', async () => {
    const socket = net.connect(sim.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write('POST /log_level/1 HTTP/1.1\r\nHost: sim\r\nContent-Length: 100\r\n\r\n{"le');
    await new Promise((resolve) => setTimeout(resolve, 20));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(`${sim.httpUrl}/version`)).status).toBe(200);
    expect(sim.requestsTo('/log_level/1')).toEqual([]);
  });

  it('pushes frames to a channel, refuses and drops it on demand', async () => {
    const ws = new WebSocket(`${sim.wsUrl}/connect_process`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    await sim.waitForChannel('/connect_process');
    await new Promise((r) => ws.once('open', r));
    expect(sim.push('/connect_process', { code: 0, info: 42 })).toBe(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(frames).toEqual(['{"code":0,"info":42}']);
    const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
    sim.dropChannel('/connect_process');
    expect(await closed).toBe(1001);

    sim.refuseChannel('/4g_signal', 1);
    const refused = new WebSocket(`${sim.wsUrl}/4g_signal`);
    await expect(new Promise((_, reject) => refused.once('error', reject))).rejects.toThrow(/503/);
  });

  it('serves a real FTP tree with slam/ and log/ to the scanner account', async () => {
    const ftp = sim.ftp!;
    writeFileSync(join(ftp.root, 'slam', 'a.txt'), 'x');
    const client = new Client(5000);
    try {
      await client.access({ host: '127.0.0.1', port: ftp.port, user: ftp.account.user, password: ftp.account.password });
      expect((await client.list()).map((e) => e.name).sort()).toEqual(['log', 'slam']);
      expect((await client.list('slam')).map((e) => e.name)).toEqual(['a.txt']);
    } finally {
      client.close();
    }
    const bad = new Client(5000);
    await expect(bad.access({ host: '127.0.0.1', port: ftp.port, user: 'x', password: 'y' })).rejects.toThrow();
    bad.close();
  });
});
