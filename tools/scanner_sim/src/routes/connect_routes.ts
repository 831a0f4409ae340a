import type { SimHost } from '../sim_host';
import { envelope, type LoggedRequest } from '../types';
import type { SimDeviceState } from './device_api_routes';

/** How the next "/connect" goes on after its reply. */
export type SimConnectOutcome =
  /** Status 1 with each progress step, then status 2. */
  | 'connected'
  /** The reply carries `code` 1 and nothing is pushed. */
  | 'refused'
  /** Status 3: the scanner is in use by another phone. */
  | 'isUsed'
  /** Status 99, then the scanner drops the channel. */
  | 'broken'
  /** Confirmed, but nothing is ever pushed. */
  | 'silent'
  /** Status 1 with the first progress step, then the channel ends and is refused from then on (the client's attempts run out: error). */
  | 'error'
  /** Status 0 again and again, every `stepMs`, until "/disconnect". */
  | 'standByOnly';

export interface SimConnectScript {
  outcome: SimConnectOutcome;
  /** Progress values pushed with status 1 before status 2. */
  progressSteps: number[];
  /** Pause before each push. */
  stepMs: number;
  /** "/disconnect" answers code 1 and changes nothing. */
  refuseDisconnect?: boolean;
}

export const CONNECT_PROCESS_PATH = '/connect_process';

/** The connect script of a simulator; tests and tools change its fields. */
export function connectScript(sim: SimHost): SimConnectScript {
  const script = (sim.state.connect as SimConnectScript | undefined) ?? { outcome: 'connected', progressSteps: [20, 40, 60, 80, 100], stepMs: 20 };
  sim.state.connect = script;
  return script;
}

function isConnectBody(json: unknown): json is Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const b = json as Record<string, unknown>;
  return typeof b.local === 'string' && typeof b.ip === 'string' && Number.isInteger(b.port) && Number.isInteger(b.manufacturer);
}

/**
 * "/connect" as the local service does it: the reply confirms the request,
 * and the link's progress follows on "/connect_process" (status 1 with a
 * rising progress, then 2), or the scripted fault. "/disconnect" pushes 0.
 */
export function registerConnectRoutes(sim: SimHost): void {
  const device = sim.state.device as SimDeviceState;
  const script = connectScript(sim);
  let timers: NodeJS.Timeout[] = [];
  let refusedAfterError = false;
  const cancel = () => {
    for (const t of timers) {
      clearTimeout(t);
      clearInterval(t);
    }
    timers = [];
  };
  const push = (status: number, progress: number) => {
    device.link = { status, progress };
    sim.push(CONNECT_PROCESS_PATH, { status, progress });
  };
  const later = (steps: Array<() => void>) => {
    steps.forEach((step, i) => {
      const t = setTimeout(step, script.stepMs * (i + 1));
      t.unref();
      timers.push(t);
    });
  };

  sim.route('POST', '/connect', (req: LoggedRequest) => {
    if (!isConnectBody(req.json)) return envelope('bad request body', -1);
    cancel();
    // The channel the last error ended is served again to a new attempt.
    if (refusedAfterError) sim.acceptChannel(CONNECT_PROCESS_PATH);
    refusedAfterError = false;
    device.lastConnect = req.json;
    device.commands.push('/connect');
    switch (script.outcome) {
      case 'refused':
        return envelope('refused', 1);
      case 'silent':
        return envelope(null);
      case 'isUsed':
        later([() => push(3, 0)]);
        return envelope(null);
      case 'error':
        later([
          () => push(1, script.progressSteps[0] ?? 0),
          () => {
            refusedAfterError = true;
            sim.refuseChannel(CONNECT_PROCESS_PATH);
            sim.dropChannel(CONNECT_PROCESS_PATH);
          },
        ]);
        return envelope(null);
      case 'standByOnly': {
        const t = setInterval(() => push(0, 0), script.stepMs);
        t.unref();
        timers.push(t);
        return envelope(null);
      }
      case 'broken':
        later([() => push(99, 0), () => sim.dropChannel(CONNECT_PROCESS_PATH)]);
        return envelope(null);
      case 'connected':
        later([
          ...script.progressSteps.map((p) => () => push(1, p)),
          () => {
            device.linked = true;
            push(2, 100);
          },
        ]);
        return envelope(null);
    }
  });

  sim.route('POST', '/disconnect', () => {
    if (script.refuseDisconnect) return envelope('refused', 1);
    cancel();
    if (refusedAfterError) sim.acceptChannel(CONNECT_PROCESS_PATH);
    refusedAfterError = false;
    device.linked = false;
    device.commands.push('/disconnect');
    push(0, 0);
    return envelope(null);
  });
}
