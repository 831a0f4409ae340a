/*
 * Delivers the scanner's position status to one callback and sends the receiver and scan settings.
 * Incoming texts pass from `onFrame` into a queue, `process` takes them out in small batches, and
 * `handle` parses each one and delivers it if it differs from the last. Beside this, a watchdog
 * compares the clock with the time of the last message, delivers an empty status after a short
 * silence and replaces the channel after a long one. The settings methods use none of this state,
 * and send nothing while the network switch is off.
 */
import { hasPort, platform, systemClock, type Clock, type TimerHandle } from '@ulv/platform';
import { ComponentS } from '../generated/l10n';
import { ConnectSwitches } from '../models/connect_switches';
import {
  ConnectExceptionType,
  SatelliteSupportSystem,
  SolutionType,
  WebsocketStatus,
  satelliteWireName,
  solutionTypeFromNumber,
} from '../models/device_enums';
import { SateLitesEntity } from '../models/sate_lites_entity';
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import { DeviceWebSocketUtil, type DeviceWebSocketChannelWrapper } from '../utils/device_web_socket_util';
import { HttpUtil, type ConnectExceptionCallback } from '../utils/http_util';
import { ULVConnectLoggerHelper } from '../utils/ulv_connect_logger_helper';
import { queryInfo } from '../controller/device_queries';

export type SateLitesCallback = (status: WebsocketStatus, entity: SateLitesEntity | null) => void;

export const POSITION_CHANNEL = '/position';
/**
 * The silence limits are checked only on these ticks, so a blank or a reopening can come up to one
 * tick after its limit.
 */
const WATCHDOG_MS = 100;
/**
 * With 12 texts waiting and none arriving, 5 are handled, then 5 and then 2, with a pause between
 * the batches that lets other work run.
 */
const BATCH = 5;
const BATCH_PAUSE_MS = 10;

/** The reply keys of the satellite systems, in the order they are read. */
const WIRE_ORDER: readonly SatelliteSupportSystem[] = [
  SatelliteSupportSystem.BEIDOU,
  SatelliteSupportSystem.GALILEO,
  SatelliteSupportSystem.GLONASS,
  SatelliteSupportSystem.GPS,
  SatelliteSupportSystem.IRNSS,
  SatelliteSupportSystem.QZSS,
  SatelliteSupportSystem.SBAS,
];
/** Every system, as UI testing lists them. */
const ALL_SYSTEMS: readonly SatelliteSupportSystem[] = [
  SatelliteSupportSystem.GPS,
  SatelliteSupportSystem.GLONASS,
  SatelliteSupportSystem.BEIDOU,
  SatelliteSupportSystem.GALILEO,
  SatelliteSupportSystem.QZSS,
  SatelliteSupportSystem.IRNSS,
  SatelliteSupportSystem.SBAS,
];

const log = () => ULVConnectLoggerHelper.instance;
/**
 * Arrays are excluded because `typeof` reports them as objects too, though they have no keys by
 * system name.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const failure = (e: unknown) => (e instanceof Error ? `${e.toString()}\n${e.stack ?? ''}` : `${String(e)}\n`);

/**
 * The scanner's GNSS status from the "/position" channel (repeats dropped, an
 * empty status after 5 s of silence, a reopened channel after 60 s), the
 * solution-type labels, and the receiver and scan settings.
 */
export class SateLitesHelper {
  private static shared: SateLitesHelper | null = null;
  readonly noDataLimitMs = 5000;
  readonly reopenLimitMs = 60_000;
  private channel: DeviceWebSocketChannelWrapper | null = null;
  private callback: SateLitesCallback | null = null;
  private watchdog: TimerHandle | null = null;
  private lastMessageAt = 0;
  /**
   * True from the empty status until the next message, so that one silence is reported once and
   * not on every tick.
   */
  private blanked = false;
  private readonly queue: string[] = [];
  /**
   * Stays true during the pause between batches as well; a frame arriving then only joins the
   * queue and does not start a second loop that could overtake the first.
   */
  private processing = false;
  private previousText: string | null = null;
  /**
   * The record new ones are compared with. The blank clears it, unlike `latestRecord`, which keeps
   * the last position.
   */
  private previous: SateLitesEntity | null = null;
  private latestRecord: SateLitesEntity | null = null;
  private labels: string[] | null = null;
  private reopening = false;
  /**
   * An arrow function held in a field, so `this` remains the helper when the socket side calls it;
   * first and later openings share it.
   */
  private readonly handler = (status: WebsocketStatus, text: string) => this.onFrame(status, text);

  static get instance(): SateLitesHelper {
    SateLitesHelper.shared ??= new SateLitesHelper();
    return SateLitesHelper.shared;
  }

  /** Stops the watchdog and forgets the single instance (tests). */
  static resetInstance(): void {
    const shared = SateLitesHelper.shared;
    // An interval left running would go on calling the forgotten instance.
    if (shared?.watchdog !== null && shared?.watchdog !== undefined) shared.clock.clearInterval(shared.watchdog);
    SateLitesHelper.shared = null;
  }

  private get clock(): Clock {
    return hasPort('clock') ? platform().clock : systemClock;
  }

  /**
   * The latest GNSS status delivered from a message (the coordinate pages read
   * the longitude from it). A silence does not clear it: the last known
   * position stays the best one there is.
   */
  get latest(): SateLitesEntity | null {
    return this.latestRecord;
  }

  /** Whether the "/position" channel is open. */
  get hasPositionChannel(): boolean {
    return this.channel !== null;
  }

  /**
   * Ends any earlier watch before opening, so at most one watchdog is kept. True means that
   * watching has started, not that the channel is open: after a failed opening the channel is null
   * and the watchdog tries again once the reopen limit has passed.
   */
  async initPositionChannel(callback: SateLitesCallback): Promise<boolean> {
    this.callback = callback;
    if (!ConnectSwitches.networkConnectOpenFlag) return false;
    await this.closePositionChannelTimer();
    this.lastMessageAt = this.clock.now();
    this.channel = await this.open();
    // Set again after the wait, so the time spent connecting does not count as silence.
    this.lastMessageAt = this.clock.now();
    this.watchdog = this.clock.setInterval(() => void this.watch(), WATCHDOG_MS);
    return true;
  }

  async closePositionChannelTimer(): Promise<void> {
    if (this.watchdog !== null) this.clock.clearInterval(this.watchdog);
    // Cleared before the channel is closed: a reopening still in progress sees the null once its
    // own wait ends and closes the channel it has just opened.
    this.watchdog = null;
    const channel = this.channel;
    this.channel = null;
    if (channel) await DeviceWebSocketUtil.instance.close(channel);
    this.previousText = null;
  }

  private async open(): Promise<DeviceWebSocketChannelWrapper | null> {
    try {
      return await DeviceWebSocketUtil.instance.websocketConnect(POSITION_CHANNEL, this.handler);
    } catch {
      // The connector has told the callback; the watchdog opens the channel again after the silence limit.
      return null;
    }
  }

  private onFrame(status: WebsocketStatus, text: string): void {
    // Other statuses go straight to the callback without a record. They do not renew the message
    // time, so they cannot put off the blank or the reopening.
    if (status !== WebsocketStatus.event) {
      this.callback?.(status, null);
      return;
    }
    // Renewed before repeats are filtered out, so a scanner that keeps sending one unchanged
    // status does not count as silent.
    this.lastMessageAt = this.clock.now();
    if (this.blanked) {
      log().i('_hasSetNullByTimer => true');
      this.blanked = false;
    }
    this.queue.push(text);
    if (!this.processing) void this.process();
  }

  private async process(): Promise<void> {
    this.processing = true;
    try {
      // `splice` empties the batch out of the queue before the first wait, so frames arriving
      // meanwhile line up for a later batch. Each text is awaited before the next, which keeps
      // deliveries in order of arrival.
      for (const text of this.queue.splice(0, BATCH)) await this.handle(text);
      if (this.queue.length > 0) this.clock.setTimeout(() => void this.process(), BATCH_PAUSE_MS);
      else this.processing = false;
    } catch (error) {
      log().e(`处理卫星数据队列失败: ${failure(error)}`);
      this.processing = false;
    }
  }

  private async handle(text: string): Promise<void> {
    try {
      if (text === this.previousText) return;
      // Remembered before parsing, so a text that cannot be parsed is not tried again each time it
      // repeats.
      this.previousText = text;
      const json = await HttpUtil.parseJsonInBackground(text);
      if (!json) return;
      const entity = SateLitesEntity.fromJson(json);
      // Logs the first record and changes of type only; a moving position would otherwise fill the
      // log.
      if (!this.previous || this.previous.type !== entity.type) {
        log().i(`获取位置信息成功 SateLitesEntity.type SolutionType.${entity.type}`);
      }
      // Catches texts that differ but give an equal record, for example through a key the record
      // does not use.
      if (this.previous && this.previous.equals(entity)) return;
      this.previous = entity;
      // Set before the callback runs, so a callback that reads `latest` finds the record it is
      // being given.
      this.latestRecord = entity;
      this.callback?.(WebsocketStatus.event, entity);
    } catch (error) {
      log().e(`解析卫星数据失败: ${failure(error)}`);
    }
  }

  private async watch(): Promise<void> {
    const now = this.clock.now();
    const silence = now - this.lastMessageAt;
    const since = new Date(this.lastMessageAt).toISOString();
    if (!this.blanked && silence > this.noDataLimitMs) {
      log().i(`获取位置信息超时 上次回复时间 ${since}`);
      this.blanked = true;
      // A status that resumes unchanged after the blank must show again, so the last one is forgotten.
      this.previousText = null;
      this.previous = null;
      // The empty record goes out as an ordinary event, so the receiver needs no special case;
      // `latestRecord` is left alone.
      this.callback?.(WebsocketStatus.event, SateLitesEntity.empty());
    }
    if (silence > this.reopenLimitMs && !this.reopening) {
      log().i(`websocket 接收卫星状态超时 上次回复时间 ${since}`);
      // Closing and opening can outlast several ticks; the flag keeps those from starting another
      // reopening.
      this.reopening = true;
      // Gives the new channel a full limit of its own. If opening fails, the next attempt
      // therefore comes after another 60 s rather than on the next tick.
      this.lastMessageAt = now;
      try {
        const old = this.channel;
        this.channel = null;
        if (old) await DeviceWebSocketUtil.instance.close(old);
        const channel = await this.open();
        // Closed meanwhile: the reopened channel is not wanted.
        if (this.watchdog === null) {
          if (channel) await DeviceWebSocketUtil.instance.close(channel);
          return;
        }
        this.channel = channel;
        // Asks for the current status at once instead of waiting for the next push; skipped when
        // the opening failed.
        channel?.send('getLastStatus');
      } finally {
        this.reopening = false;
      }
    }
  }

  // ----- labels -----

  private labelList(): string[] {
    // Built on first use and then kept. The order must match the declaration order of
    // `SolutionType`, because labels are found by position.
    if (!this.labels) {
      const s = new ComponentS();
      this.labels = [
        s.HighSetSolutiontypeFloatviewUnknown,
        s.HighSetSolutiontypeFloatviewNone,
        s.HighSetSolutiontypeFloatviewAuto,
        s.HighSetSolutiontypeFloatviewSdgps,
        s.HighSetSolutiontypeFloatviewDgps,
        s.HighSetSolutiontypeFloatviewRtkfix,
        s.HighSetSolutiontypeFloatviewFloat,
        s.HighSetSolutiontypeFloatviewPppf,
        s.HighSetSolutiontypeFloatviewPppi,
        s.HighSetSolutiontypeFloatviewFixpos,
      ];
    }
    return this.labels;
  }

  getSolutionReferString(type: number): string {
    return this.getSolutionReferStringByType(solutionTypeFromNumber(type));
  }

  getSolutionReferStringByType(type: SolutionType): string {
    // Takes the type's position among the enum's keys as the label index: RTK_FIXED is at index 5
    // and gets the sixth label. A type inserted in the enum needs its label at the same place.
    return this.labelList()[Object.keys(SolutionType).indexOf(type)];
  }

  // ----- receiver and scan settings -----

  async getSupportSatellitesSystem(): Promise<SatelliteSupportSystem[]> {
    // A copy, so a caller that sorts or edits the result does not alter the shared list.
    if (!ConnectSwitches.networkConnectOpenFlag) return [...ALL_SYSTEMS];
    const info = await queryInfo('POST', '/support_satellite');
    if (!isObject(info)) return [];
    return WIRE_ORDER.filter((s) => V.asBool(info[satelliteWireName(s)]));
  }

  async getSupportSatellitesSwitch(systems: readonly SatelliteSupportSystem[]): Promise<Map<SatelliteSupportSystem, boolean>> {
    // Every requested system starts as off, so the caller gets a complete map even when the
    // network is off or the reply is not an object.
    const switches = new Map<SatelliteSupportSystem, boolean>(systems.map((s) => [s, false]));
    if (!ConnectSwitches.networkConnectOpenFlag) return switches;
    const info = await queryInfo('POST', '/get_satellite_switch');
    if (!isObject(info)) return switches;
    // Only requested systems are switched on; others in the reply are ignored, and the map keeps
    // the order of the request.
    for (const s of WIRE_ORDER) if (switches.has(s) && V.asBool(info[satelliteWireName(s)])) switches.set(s, true);
    return switches;
  }

  async setSupportSatellitesSwitch(onError: ConnectExceptionCallback | null | undefined, switches: ReadonlyMap<SatelliteSupportSystem, boolean>): Promise<boolean> {
    if (!ConnectSwitches.networkConnectOpenFlag) return false;
    // Refuses only when both are explicitly false. A map with GPS false and no BEIDOU entry
    // passes, since a missing entry reads as undefined.
    if (switches.get(SatelliteSupportSystem.GPS) === false && switches.get(SatelliteSupportSystem.BEIDOU) === false) {
      onError?.(ConnectExceptionType.satelliteSettingBeidouGPSBothUnchecked);
      return false;
    }
    const body: Record<string, boolean> = {};
    // Sends just the systems in the map, leaving the others out of the request rather than sending
    // them as off.
    for (const [system, on] of switches) body[satelliteWireName(system)] = on;
    return HttpUtil.instance.commonPostHandle('/set_satellite_switch', body, onError);
  }

  /**
   * The error callback comes last and is optional here, while the neighbouring setters take it
   * first.
   */
  async setSlamEchos(num: number, onError?: ConnectExceptionCallback | null): Promise<boolean> {
    if (!ConnectSwitches.networkConnectOpenFlag) return false;
    return HttpUtil.instance.commonPostHandle('/slam/slam_set_echos', { num }, onError);
  }

  async setSlamSavePercentage(onError: ConnectExceptionCallback | null | undefined, percentage: number): Promise<boolean> {
    if (!ConnectSwitches.networkConnectOpenFlag) return false;
    return HttpUtil.instance.commonPostHandle('/slam/save_percentage', { percentage }, onError);
  }
}
