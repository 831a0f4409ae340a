/*
 * Answers the scanner's device paths from one mutable object, `sim.state.device`. Queries wrap a
 * part of it in an envelope, while paths that act go through `command`, which checks the body,
 * applies the change and records the path. Handlers read the fields when a request comes, so a
 * change made by a test shows in the next reply. The connect routes and the link faults take the
 * same object from `sim.state.device` once and keep it, so this registration has to run before
 * them.
 */
import type { WebSocket } from 'ws';
import type { SimHost } from '../sim_host';
import { envelope, type LoggedRequest } from '../types';

/**
 * Bytes in one GiB. The phone's memory figures are byte counts written as text: 3.25 GiB becomes
 * "3489660928".
 */
const GIB = 1024 * 1024 * 1024;
/**
 * Rows of the self-check; `initialState` gives each of them code 0 and status 0.
 */
const SENSORS = [
  'battery',
  'calibration',
  'camera0',
  'camera1',
  'camera2',
  'camera3',
  'gnss',
  'imu',
  'laser',
  'lcd',
  'lidar',
  'motor',
  'net',
  'radio',
  'storage',
  'timesync',
];
/**
 * Keys that "/set_satellite_switch" accepts; one other key in the body makes it refuse the whole
 * body.
 */
const SYSTEMS = ['beidou', 'galileo', 'glonass', 'gps', 'irnss', 'qzss', 'sbas'];

/** What the fake scanner reports about itself; tests change it through `sim.state.device`. */
export interface SimDeviceState {
  /**
   * Set once the scripted connect reaches status 2 or a broken link is restored; cleared by
   * "/disconnect".
   */
  linked: boolean;
  /** Last "/connect_process" state. */
  link: { status: number; progress: number };
  /**
   * Body of the last well-formed "/connect"; null until one arrives.
   */
  lastConnect: Record<string, unknown> | null;
  parameter: Record<string, unknown>;
  /**
   * The routes keep `echos` within `support_echos` and `save_percentage` a whole number from 0 to
   * 100; a test that writes the fields directly passes by those checks.
   */
  slamParameter: { support_echos: number[]; support_freqs: number[]; echos: number; save_percentage: number };
  battery: Record<string, unknown>;
  storage: { free: number; total: number; used: number };
  /** Per sensor {code, status}; phone values; whether the self-check finished. */
  sensorCheck: { device: Record<string, { code: number; status: number }>; phone: Record<string, unknown>; is_finish: boolean };
  /**
   * Turns false when the link is restored with `restarted`.
   */
  isMyLastConnection: boolean;
  corsStatus: number;
  apn: { apn: string; apn_username: string; apn_password: string };
  /**
   * While null, "/device/check_update" answers code 1 with "no update"; otherwise this object is
   * the reply's info.
   */
  update: {
    content: string;
    firmware_version: string;
    fw_type: number;
    update_type: number;
    download_type: number;
    fileName: string;
  } | null;
  supportSatellites: Record<string, boolean>;
  satelliteSwitch: Record<string, boolean>;
  signal: number;
  position: Record<string, unknown>;
  /**
   * Paths of accepted commands in the order they came, "/connect" and "/disconnect" included.
   * Refused bodies and plain queries leave no entry.
   */
  commands: string[];
}

/**
 * Builds new objects on every call, so two simulators in one process do not share settings.
 */
function initialState(): SimDeviceState {
  return {
    linked: false,
    link: { status: 0, progress: 0 },
    lastConnect: null,
    parameter: {
      device_name: 'SIM-SCANNER',
      firmware_version: '2.3.1',
      sn: 'SIM000001',
      system_version: '1.8.0',
      ability: {
        is_support_camera: true,
        is_support_external_camera: false,
        is_support_proxy: true,
        is_support_sensor_check: true,
        is_support_slam: true,
      },
    },
    slamParameter: { support_echos: [1, 2], support_freqs: [25, 50, 100], echos: 1, save_percentage: 50 },
    battery: {
      percentage: 87,
      life: 240,
      voltage: 16.2,
      has_base_station_battery: false,
      base_station_voltage: 0,
      base_station_percentage: 0,
    },
    storage: { free: 412.56, total: 512, used: 99.44 },
    sensorCheck: {
      device: Object.fromEntries(SENSORS.map((s) => [s, { code: 0, status: 0 }])),
      phone: { memory_free: String(3.25 * GIB), memory_total: String(7.75 * GIB), temperature: '41250' },
      is_finish: false,
    },
    isMyLastConnection: true,
    corsStatus: 0,
    apn: { apn: 'cmnet', apn_username: '', apn_password: '' },
    update: null,
    supportSatellites: { beidou: true, galileo: true, glonass: true, gps: true, irnss: false, qzss: true, sbas: false },
    satelliteSwitch: { beidou: true, galileo: false, glonass: true, gps: true, irnss: false, qzss: false, sbas: false },
    signal: 23,
    position: {
      public_satellites_count: 32,
      visible_satellites_count: 21,
      solution_type: 4,
      correction_age: 1,
      latitude: 31.2304,
      latitude_deviation: 0.012,
      latitude_type: 0,
      longitude: 121.4737,
      longitude_deviation: 0.011,
      longitude_type: 0,
      elevation: 12.5,
      elevation_deviation: 0.021,
    },
    commands: [],
  };
}

/**
 * Gives the body only when it is a JSON object; an array, null or a bare value gives null, which
 * `command` answers with code -1.
 */
function body(req: LoggedRequest): Record<string, unknown> | null {
  const j = req.json;
  return typeof j === 'object' && j !== null && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
}

/**
 * The device paths of the local service (link, identity, parameters, battery,
 * storage, self-check, correction status, APN, firmware, logs, satellites) and
 * the "/connect_process", "/4g_signal" and "/position" channels.
 */
export function registerDeviceApiRoutes(sim: SimHost): void {
  // A state set before registration is kept. The handlers below hold on to this object, so later
  // changes must go into its fields; a new object put in `sim.state.device` would not reach them.
  const state = (sim.state.device as SimDeviceState | undefined) ?? initialState();
  sim.state.device = state;
  // Reads `state.link` at each call, because the connect routes and link faults replace that
  // object at every status change.
  const linkFrame = () => ({ status: state.link.status, progress: state.link.progress });
  // Registers a POST path that needs a JSON object even when it has no `check`, so the least a
  // client can send is {}. The check comes before `apply` and the log entry, so a refused request
  // changes nothing.
  const command = (path: string, check?: (b: Record<string, unknown>) => boolean, apply?: (b: Record<string, unknown>) => void) =>
    sim.route('POST', path, (req) => {
      const b = body(req);
      if (!b || (check && !check(b))) return envelope('bad request body', -1);
      apply?.(b);
      state.commands.push(path);
      return envelope(null);
    });

  // "/connect" and "/disconnect" with their pushes: connect_routes.ts.

  sim.route('POST', '/device/parameter', () => envelope(state.parameter));
  sim.route('POST', '/slam/parameter', () => envelope(state.slamParameter));
  sim.route('POST', '/query_battery_level', () => envelope(state.battery));
  sim.route('POST', '/query_storage', () => envelope(state.storage));
  // The self-check finishes at once: the POST only sets the flag, and the GET on the same path
  // reports the rows as they stand.
  command('/device/check_sensor', undefined, () => {
    state.sensorCheck.is_finish = true;
  });
  sim.route('GET', '/device/check_sensor', () => envelope(state.sensorCheck));
  sim.route('GET', '/device/is_my_last_connection', () => envelope({ is_my_last_connection: state.isMyLastConnection }));
  sim.route('GET', '/device/get_cors_status', () => envelope({ status: state.corsStatus }));
  sim.route('POST', '/device/get_apn', () => envelope(state.apn));
  // Only the three named strings are copied, so extra keys in the body do not get into the state.
  command(
    '/device/set_apn',
    (b) => ['apn', 'apn_username', 'apn_password'].every((k) => typeof b[k] === 'string'),
    (b) => {
      state.apn = { apn: b.apn as string, apn_username: b.apn_username as string, apn_password: b.apn_password as string };
    },
  );
  sim.route('POST', '/device/check_update', () => (state.update ? envelope(state.update) : envelope('no update', 1)));
  command('/device/update_and_reboot', (b) => Number.isInteger(b.type));
  command('/device/export_device_log');
  command('/device/reset_gnss');
  sim.route('POST', '/support_satellite', () => envelope(state.supportSatellites));
  sim.route('POST', '/get_satellite_switch', () => envelope(state.satelliteSwitch));
  // Merges the given systems into the switches: {gps: false} turns one off and leaves the other
  // six. An empty object passes the check and changes nothing, but is still logged.
  command(
    '/set_satellite_switch',
    (b) => Object.entries(b).every(([k, v]) => SYSTEMS.includes(k) && typeof v === 'boolean'),
    (b) => Object.assign(state.satelliteSwitch, b),
  );
  // The scanner refuses a percentage outside 0-100 and an echo count it does not support.
  command(
    '/slam/save_percentage',
    (b) => Number.isInteger(b.percentage) && (b.percentage as number) >= 0 && (b.percentage as number) <= 100,
    (b) => {
      state.slamParameter.save_percentage = b.percentage as number;
    },
  );
  // With the initial `support_echos` of [1, 2], `num` 2 is taken and 3 gets code -1.
  command(
    '/slam/slam_set_echos',
    (b) => Number.isInteger(b.num) && state.slamParameter.support_echos.includes(b.num as number),
    (b) => {
      state.slamParameter.echos = b.num as number;
    },
  );

  // Answers only a message that equals `text` exactly. `reply` is a function so that the answer is
  // made from the state at that moment, not from the state when the channel opened.
  const onText = (ws: WebSocket, text: string, reply: () => unknown) =>
    ws.on('message', (data) => {
      if (data.toString() === text) ws.send(JSON.stringify(reply()));
    });
  sim.onChannelOpen('/connect_process', (ws) => onText(ws, 'CheckLastStatus', linkFrame));
  // Sends the signal once per opened channel; a later change of `state.signal` is seen by the next
  // client to open it.
  sim.onChannelOpen('/4g_signal', (ws) => ws.send(JSON.stringify({ signal: state.signal })));
  // "/position" with its period and silence: position_routes.ts.
}
