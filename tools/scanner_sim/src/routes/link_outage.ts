import type { SimHost } from '../sim_host';
import { envelope, type LoggedRequest } from '../types';
import { POINT_STREAM_PREFIX } from './collect_routes';
import { RADIO_PREFIX } from './radio_routes';

/**
 * The paths an outage leaves up: the simulator's control paths and the
 * phone's own radio. The point stream comes from the scanner, so it is cut.
 */
export function outlivesLinkOutage(path: string): boolean {
  if (path.startsWith(POINT_STREAM_PREFIX)) return false;
  return path.startsWith('/sim/') || path.startsWith(`${RADIO_PREFIX}/`);
}

/**
 * A lost Wi-Fi link as the phone sees it: every channel and FTP connection
 * the app holds drops at once (no close handshake), and for `ms` its HTTP
 * requests, channel openings and FTP connections are refused. The scanner itself runs on: a task keeps collecting
 * or saving, "/slam/status" answers 1 or 2 once the link is back, and the
 * task's trace file keeps growing meanwhile. The phone's radio keeps working.
 */
export function startLinkOutage(sim: SimHost, ms: number): void {
  sim.linkDownUntil = Date.now() + ms;
  sim.ftp?.cutLink(sim.linkDownUntil);
  for (const path of sim.openChannelPaths()) if (!outlivesLinkOutage(path)) sim.cutChannel(path);
}

/** Ends an outage now, however long it was meant to last: a test holds the link down until what it waits for has happened. */
export function endLinkOutage(sim: SimHost): void {
  sim.linkDownUntil = 0;
  sim.ftp?.restoreLink();
}

export function registerLinkOutageRoutes(sim: SimHost): void {
  sim.route('POST', '/sim/link_outage', (req: LoggedRequest) => {
    const b = typeof req.json === 'object' && req.json !== null ? (req.json as Record<string, unknown>) : {};
    const ms = typeof b.ms === 'number' && b.ms >= 0 ? b.ms : 0;
    startLinkOutage(sim, ms);
    return envelope(null);
  });
}
