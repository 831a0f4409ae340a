import { systemClock } from '@ulv/platform';
import { SimulatedRadio, type SimulatedRadioState, type SimulatedTagRecord } from '@ulv/platform/testing';
import type { SimHost } from '../sim_host';
import type { LoggedRequest, SimReply } from '../types';

/** The prefix of the radio's routes; the device API has no path under it. */
export const RADIO_PREFIX = '/__radio';
export const RADIO_EVENTS_PATH = `${RADIO_PREFIX}/events`;

/** What the phone of the browser build hears until a test or tool says otherwise. */
export const DEFAULT_RADIO: Partial<SimulatedRadioState> = {
  accessPoints: [
    { ssid: 'SLAM_SIM0001', level: -48, password: '12345678' },
    { ssid: 'slam-sim-2', level: -71, password: '12345678' },
  ],
  phoneAddress: '127.0.0.1',
};

/** Radio methods a client may call; the listener methods go over the event channel instead. */
const CALLS = new Set([
  'isEnabled',
  'setEnabled',
  'isConnected',
  'currentSsid',
  'wifiAddress',
  'deviceAddress',
  'disconnect',
  'join',
  'openSettings',
  'canStartScan',
  'startScan',
  'bindTrafficToWifi',
  'isAvailable',
  'startTagListening',
  'stopTagListening',
]);

const ok = (body: unknown): SimReply => ({ body });
const bad = (info: string): SimReply => ({ status: 400, body: { error: info } });

/** The simulator's radio (for tests in the same process). */
export function simRadio(sim: SimHost): SimulatedRadio {
  const radio = (sim.state.radio as SimulatedRadio | undefined) ?? new SimulatedRadio(DEFAULT_RADIO, systemClock);
  sim.state.radio = radio;
  return radio;
}

function record(json: unknown): Record<string, unknown> | null {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
}

/**
 * The phone's radios for the browser build, served by the simulator: calls of
 * the Wi-Fi and NFC ports, their events on one channel, and a control route
 * by which a test or `npm run sim` decides what the phone hears.
 */
export function registerRadioRoutes(sim: SimHost): void {
  const radio = simRadio(sim);
  const event = (frame: unknown) => sim.push(RADIO_EVENTS_PATH, frame);
  // Clients only listen on the event channel; nothing they send is read.
  sim.onChannelOpen(RADIO_EVENTS_PATH, () => undefined);
  radio.onScanResults((points) => event({ type: 'scan', points }));
  radio.onConnectionChange((state) => event({ type: 'connection', state }));

  sim.route('POST', `${RADIO_PREFIX}/call`, async (req: LoggedRequest) => {
    const body = record(req.json);
    const method = body?.method;
    const args = Array.isArray(body?.args) ? (body.args as unknown[]) : [];
    if (typeof method !== 'string' || !CALLS.has(method)) return bad(`no radio call ${String(method)}`);
    if (method === 'join') {
      const [ssid, password, timeout] = args;
      if (typeof ssid !== 'string' || typeof password !== 'string' || typeof timeout !== 'number') return bad('join takes ssid, password, seconds');
      return ok({ result: await radio.join(ssid, password, timeout) });
    }
    if (method === 'startTagListening') {
      await radio.startTagListening((tag) =>
        event({
          type: 'tag',
          tag: { ndefMessage: tag.ndefMessage?.map((r) => ({ type: [...r.type], payload: [...r.payload] })) ?? null },
        }),
      );
      return ok({ result: null });
    }
    const call = (radio as unknown as Record<string, () => Promise<unknown>>)[method];
    return ok({ result: (await call.call(radio)) ?? null });
  });

  sim.route('GET', `${RADIO_PREFIX}/state`, () => ok({ ...radio.state, joins: radio.joins, trafficBound: radio.trafficBound }));
  sim.route('POST', `${RADIO_PREFIX}/control`, (req) => {
    const change = record(req.json);
    if (!change) return bad('expected an object of radio settings');
    radio.configure(change as Partial<SimulatedRadioState>);
    return ok({ ...radio.state });
  });
  sim.route('POST', `${RADIO_PREFIX}/scan`, () => {
    radio.deliverScan();
    return ok({ delivered: radio.scanSubscribers });
  });
  sim.route('POST', `${RADIO_PREFIX}/tag`, (req) => {
    const records = record(req.json)?.records;
    const valid = records === null || (Array.isArray(records) && records.every((r) => typeof r?.type === 'string' && typeof r?.payload === 'string'));
    if (!valid) return bad('expected {records: [{type, payload}] | null}');
    return ok({ delivered: radio.presentTag(records as SimulatedTagRecord[] | null) });
  });
}
