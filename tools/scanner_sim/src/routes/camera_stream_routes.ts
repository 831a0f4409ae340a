import { createSocket, type Socket } from 'node:dgram';
import type { WebSocket } from 'ws';
import type { SimHost } from '../sim_host';
import { envelope } from '../types';
import { collectState } from './collect_state';

/**
 * The preview stream the scanner sends; tests and tools change the fields.
 * The camera records are the collection state's `cameras`.
 */
export interface SimCameraStream {
  /** Pause between two frames (about 10 per second). */
  periodMs: number;
  /** The stream running: camera, address, port and frames sent so far. */
  current: { camera: number; ip: string; port: number; sent: number } | null;
}

/** The channel that carries the same frames as the UDP stream of a port (browsers take no UDP). */
export function cameraFramePath(port: number): string {
  return `/camera/frames/${port}`;
}

/** The simulator's camera stream state. */
export function cameraStream(sim: SimHost): SimCameraStream {
  const state = (sim.state.cameraStream as SimCameraStream | undefined) ?? { periodMs: 100, current: null };
  sim.state.cameraStream = state;
  return state;
}

/** A frame: a small picture naming the camera, with a counter. */
export function cameraFrame(camera: number, counter: number): Buffer {
  const hue = (camera * 120) % 360;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
      `<rect width="320" height="180" fill="hsl(${hue},45%,30%)"/>` +
      `<text x="160" y="80" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">Camera ${camera}</text>` +
      `<text x="160" y="125" font-family="monospace" font-size="22" fill="#fff" text-anchor="middle">#${counter}</text></svg>`,
    'utf8',
  );
}

/** Only loopback receivers: the simulator never streams off this machine. */
function isLoopback(ip: string): boolean {
  const parts = ip.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/**
 * The camera paths of the service: the camera records, the switch that
 * starts streaming camera n to an address and port (UDP datagrams, and the
 * same frames on the port's WebSocket channel), and the turn-off that stops it.
 */
export function registerCameraStreamRoutes(sim: SimHost): void {
  const state = cameraStream(sim);
  const collect = collectState(sim);
  const clients = new Map<number, Set<WebSocket>>();
  let udp: Socket | null = null;
  let timer: NodeJS.Timeout | null = null;

  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
    state.current = null;
  };
  const tick = () => {
    const cur = state.current;
    if (!cur) return;
    // A stopped simulator streams no more.
    if (sim.port === 0) {
      stop();
      return;
    }
    cur.sent += 1;
    const frame = cameraFrame(cur.camera, cur.sent);
    if (!udp) {
      udp = createSocket('udp4').on('error', () => undefined);
      // The stream never keeps a test or the simulator's process alive.
      udp.unref();
    }
    udp.send(frame, cur.port, cur.ip);
    for (const ws of clients.get(cur.port) ?? []) if (ws.readyState === ws.OPEN) ws.send(frame);
  };

  sim.route('POST', '/camera/parameter', () => envelope(collect.cameras));
  sim.route('POST', '/camera/switch/:n', (req) => {
    const camera = Number(req.params.n);
    const body = (req.json ?? {}) as { ip?: unknown; port?: unknown };
    const ip = typeof body.ip === 'string' ? body.ip : '';
    const port = typeof body.port === 'number' ? body.port : -1;
    if (!Number.isInteger(camera) || !collect.cameras.some((c) => c.index === camera)) return envelope('no such camera', -1);
    if (!isLoopback(ip)) return envelope('the simulator streams to loopback addresses only', -1);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) return envelope('bad port', -1);
    stop();
    state.current = { camera, ip, port, sent: 0 };
    const path = cameraFramePath(port);
    sim.onChannelOpen(path, (ws) => {
      const set = clients.get(port) ?? new Set<WebSocket>();
      set.add(ws);
      clients.set(port, set);
      ws.on('close', () => set.delete(ws));
    });
    timer = setInterval(tick, state.periodMs);
    timer.unref();
    tick();
    return envelope(null);
  });
  sim.route('POST', '/camera/turn_on', () => {
    collect.cameraOn = true;
    return envelope(null);
  });
  sim.route('POST', '/camera/turn_off', () => {
    collect.cameraOn = false;
    stop();
    return envelope(null);
  });
}
