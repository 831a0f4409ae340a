import type { SimHost } from '../sim_host';
import { envelope } from '../types';
import { CONNECT_PROCESS_PATH } from './connect_routes';
import type { SimDeviceState } from './device_api_routes';

/** Paths that reach the scanner itself; while the link is lost the local service cannot answer them. */
export const SCANNER_PATHS = [
  '/query_storage',
  '/query_battery_level',
  '/device/check_sensor',
  '/device/parameter',
  '/device/get_cors_status',
  '/device/is_my_last_connection',
];

export interface SimLinkFaults {
  /** Whether the link is lost now. */
  readonly broken: boolean;
  /**
   * The scanner link breaks: status 99 on "/connect_process", then the
   * channel drops and is refused, and the scanner's paths go unanswered
   * (connection reset) until `restoreLink`, or for `forMs` when given.
   */
  breakLink(options?: { forMs?: number }): void;
  /**
   * The link is back: the channel and the paths are accepted again and
   * status 2 goes to the client on the channel (the open one, or the next
   * one to open). `restarted` makes the scanner say this phone did not make
   * its last connection.
   */
  restoreLink(options?: { restarted?: boolean }): void;
  /** The next answers of "/device/get_cors_status", one code per query; the last one stays. */
  corsSequence(codes: number[]): void;
  /** The self-check status of one sensor row (0 fine; 3 and 4 are problems). */
  setSensorStatus(sensor: string, status: number): void;
}

/** The link faults of a simulator (made on first use). */
export function linkFaults(sim: SimHost): SimLinkFaults {
  const known = sim.state.linkFaults as SimLinkFaults | undefined;
  if (known) return known;
  const device = sim.state.device as SimDeviceState;
  let broken = false;
  let restoreTimer: NodeJS.Timeout | null = null;

  const faults: SimLinkFaults = {
    get broken() {
      return broken;
    },
    breakLink(options = {}) {
      broken = true;
      device.link = { status: 99, progress: 0 };
      sim.push(CONNECT_PROCESS_PATH, device.link);
      sim.refuseChannel(CONNECT_PROCESS_PATH);
      for (const path of SCANNER_PATHS) sim.script(path, { kind: 'reset' });
      // The frame goes out before the close frame on the same socket.
      sim.dropChannel(CONNECT_PROCESS_PATH);
      if (options.forMs !== undefined) {
        restoreTimer = setTimeout(() => faults.restoreLink(), options.forMs);
        restoreTimer.unref();
      }
    },
    restoreLink(options = {}) {
      if (restoreTimer) clearTimeout(restoreTimer);
      restoreTimer = null;
      broken = false;
      for (const path of SCANNER_PATHS) sim.clearScripts(path);
      if (options.restarted) device.isMyLastConnection = false;
      device.linked = true;
      device.link = { status: 2, progress: 100 };
      sim.acceptChannel(CONNECT_PROCESS_PATH);
      void sim
        .waitForChannel(CONNECT_PROCESS_PATH, 60_000)
        .then((ws) => {
          if (!broken) ws.send(JSON.stringify(device.link));
        })
        .catch(() => undefined);
    },
    corsSequence(codes) {
      sim.clearScripts('/device/get_cors_status');
      codes.forEach((status, i) => {
        const last = i === codes.length - 1;
        sim.script('/device/get_cors_status', { kind: 'reply', ...envelope({ status }), ...(last ? {} : { times: 1 }) });
      });
    },
    setSensorStatus(sensor, status) {
      device.sensorCheck.device[sensor] = { code: status === 0 ? 0 : 1, status };
    },
  };
  sim.state.linkFaults = faults;
  return faults;
}
