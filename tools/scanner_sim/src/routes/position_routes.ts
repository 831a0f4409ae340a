import type { SimHost } from '../sim_host';
import type { SimDeviceState } from './device_api_routes';

/** How "/position" streams; tests and tools change the fields. */
export interface SimPositionStream {
  /** Pause between two messages while a client is open. */
  periodMs: number;
  /** While set, nothing is sent (a receiver that has gone quiet). */
  silent: boolean;
  /** Sent instead of the device's position when set (a repeat, or a text differing only in a key the app does not read). */
  text: string | null;
  /** Periods passed with a client open, silent ones included: a test waits for them instead of for a time. */
  ticks: number;
}

export const POSITION_PATH = '/position';

export function positionStream(sim: SimHost): SimPositionStream {
  const stream = (sim.state.positionStream as SimPositionStream | undefined) ?? { periodMs: 1000, silent: false, text: null, ticks: 0 };
  sim.state.positionStream = stream;
  return stream;
}

/**
 * "/position" as the receiver sends it: the current status at once, then on a
 * period; "getLastStatus" answers with it again. Silence and the exact text
 * are scriptable, so a resumed status can be the very same text.
 */
export function registerPositionRoutes(sim: SimHost): void {
  const device = sim.state.device as SimDeviceState;
  const stream = positionStream(sim);
  const current = () => stream.text ?? JSON.stringify(device.position);
  let timer: NodeJS.Timeout | null = null;
  const tick = () => {
    if (sim.channelClients(POSITION_PATH) === 0) {
      if (timer) clearTimeout(timer);
      timer = null;
      return;
    }
    stream.ticks += 1;
    if (!stream.silent) sim.push(POSITION_PATH, current());
    timer = setTimeout(tick, stream.periodMs);
    timer.unref();
  };
  sim.onChannelOpen(POSITION_PATH, (ws) => {
    if (!stream.silent) ws.send(current());
    ws.on('message', (data) => {
      if (data.toString() === 'getLastStatus') ws.send(current());
    });
    if (!timer) {
      timer = setTimeout(tick, stream.periodMs);
      timer.unref();
    }
  });
}
