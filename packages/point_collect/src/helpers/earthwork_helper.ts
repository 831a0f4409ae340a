/*
 * Translates the earthwork mode's actions into named view commands with text arguments and reads
 * the replies back. Its state is static and therefore shared by all callers: the base kind, the
 * change stream and the marker listener. Commands sent through `caught` log a failure and give a
 * fallback value, while the others let the rejection reach the caller. The volume calculation has
 * two stages: the view answers with file paths, then the local service works on those files.
 */
import { doubleText, jsonReal, jsonText } from '@ulv/common_widget';
import { platform } from '@ulv/platform';
import { DTMResult } from '../models/dtm_result';
import { PointPaintingEntity } from '../models/point_painting_entity';
import { PointRequestExceptionType, type PointRequestErrorCallback } from '../models/point_request_exception_type';
import { PlatformChannelHelper } from '../plugins/platform_channel_helper';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';
import { HttpUtil } from '../utils/http_util';
import { ULVPointLoggerHelper as log } from '../utils/ulv_point_logger_helper';
import { DtmHelper } from './dtm_helper';

export type AreaMarkerListener = (id: number, x: number, y: number) => void;

/** The kind of base surface the view was last told. */
export type DatumKind = 'none' | 'horizontal' | 'inclined';

/** A broadcast stream without values: every listener gets every event, later listeners miss earlier ones. */
export class CloudPointsChangeStream {
  /**
   * A Set holds a function once, so registering the same function twice still gives one call per
   * event, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  emit(): void {
    // The copy fixes who receives this event: a listener added after `emit` but before the
    // microtasks run waits for the next one.
    for (const l of [...this.listeners]) {
      // Delivery waits for a microtask, so a listener never runs in the middle of the method that
      // raised the event.
      queueMicrotask(() => {
        // The second look at the Set drops the event for a listener that unsubscribed between
        // `emit` and this microtask.
        if (this.listeners.has(l)) l();
      });
    }
  }
}

/**
 * JavaScript can throw any value, so one that is not an Error is logged through `String` instead
 * of by name and message.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const r = doubleText;

/** The earthwork mode's entry to the 3-D view's picking, drawing and calculation. */
export class EarthworkHelper {
  static datumKind: DatumKind = 'none';
  static readonly cloudPointsChangeStream = new CloudPointsChangeStream();
  /** Set by the earthwork mode while its area corners are editable. */
  static areaPointerOnSelectListener: AreaMarkerListener | null = null;

  /**
   * Subscribers of the change stream stay registered; only the base kind and the marker listener
   * are cleared.
   */
  static reset(): void {
    EarthworkHelper.datumKind = 'none';
    EarthworkHelper.areaPointerOnSelectListener = null;
  }

  private static get view(): PlatformChannelHelper {
    return PlatformChannelHelper.instance;
  }

  static cloudPointsChange(): void {
    EarthworkHelper.cloudPointsChangeStream.emit();
  }

  /**
   * A touch that arrives while no listener is set is dropped.
   */
  static onAreaPointerSelect(id: number, x: number, y: number): void {
    EarthworkHelper.areaPointerOnSelectListener?.(id, x, y);
  }

  static clearAreaPointerOnSelectListener(): void {
    EarthworkHelper.areaPointerOnSelectListener = null;
  }

  /**
   * `send` is a function so that an exception thrown while the command is being built is caught
   * too. The `await` in the return is needed: without it a rejection would leave the method
   * without passing through the catch.
   */
  private static async caught<V>(code: string, fallback: V, send: () => Promise<V>): Promise<V> {
    try {
      return await send();
    } catch (error) {
      log.e(`${code} failed: ${failureText(error)}`);
      return fallback;
    }
  }

  /**
   * Text that gives no object becomes null. An object without the expected keys still becomes a
   * point, filled with the converters' fallbacks: id -1 and coordinates 0.
   */
  private static async pointReply(text: string): Promise<PointPaintingEntity | null> {
    const json = await HttpUtil.parseJsonInBackground(text);
    if (!json) return null;
    return new PointPaintingEntity(T.asInt(json.id), T.asDouble(json.x), T.asDouble(json.y), T.asDouble(json.z));
  }

  /** The loaded cloud's extent, six numbers joined by ","; a new earthwork starts with no base surface. */
  static async enterEarthworkReady(): Promise<string> {
    // Cleared before the view is asked, so the next base command counts as a change of kind even
    // if this call fails.
    EarthworkHelper.datumKind = 'none';
    const reply = await EarthworkHelper.caught('enterEarthworkReady', '', () => EarthworkHelper.view.callAsync('enterEarthworkReady'));
    log.i(`enterEarthworkReady ${reply}`);
    return reply;
  }

  static async enterAreaCal(): Promise<void> {
    await EarthworkHelper.caught('enterAreaCal', false, () => EarthworkHelper.view.call('enterAreaCal'));
  }

  static async addAreaPoints(x: number, y: number, insertIndex: number, onError?: PointRequestErrorCallback | null): Promise<PointPaintingEntity | null> {
    // The event is raised before the view answers, so listeners are told even when the point is
    // then refused.
    EarthworkHelper.cloudPointsChange();
    const reply = await EarthworkHelper.view.callAsync('addAreaPoints', [
      ['x', r(x)],
      ['y', r(y)],
      ['insertIndex', String(insertIndex)],
    ]);
    log.i(`addAreaPoints ${reply}`);
    if (reply === '') {
      onError?.(PointRequestExceptionType.requestEmptyErr);
      return null;
    }
    // This answer is a plain word, not JSON, so it has to be recognised before the reply is
    // parsed.
    if (reply === 'overSize') {
      onError?.(PointRequestExceptionType.requestOverSize);
      return null;
    }
    // `onError` hears of empty and oversize replies only; text that doesn't parse gives null
    // without a callback.
    return EarthworkHelper.pointReply(reply);
  }

  static deleteAreaPointWithId(id: number): Promise<boolean> {
    EarthworkHelper.cloudPointsChange();
    log.i('deleteAreaPointWithId');
    return EarthworkHelper.view.call('deleteAreaPointWithId', [['id', String(id)]]);
  }

  /**
   * This flag travels as "1" or "0", while the selectable and draggable flags travel as "true" or
   * "false". Keep each command's own form.
   */
  static setAreaZValue(isLess: boolean, zValue: number): Promise<boolean> {
    EarthworkHelper.cloudPointsChange();
    return EarthworkHelper.view.call('setAreaZValue', [
      ['isLess', isLess ? '1' : '0'],
      ['zValue', r(zValue)],
    ]);
  }

  static updateAreaDisplay(): Promise<boolean> {
    return EarthworkHelper.view.call('updateAreaDisplay');
  }

  static setAreaMarkerSelectable(selectable: boolean): Promise<boolean> {
    return EarthworkHelper.caught('setAreaMarkerSelectable', false, () => EarthworkHelper.view.call('setAreaMarkerSelectable', [['isSelectable', String(selectable)]]));
  }

  static setAreaMarkerDraggable(draggable: boolean): Promise<boolean> {
    return EarthworkHelper.caught('setAreaMarkerDraggable', false, () => EarthworkHelper.view.call('setAreaMarkerDraggable', [['isDraggable', String(draggable)]]));
  }

  /**
   * The two flags are sent one after the other, and the second goes out even when the first was
   * refused. Both setters catch their failures, so a failed call counts as false here instead of
   * rejecting.
   */
  private static async editMode(on: boolean): Promise<boolean> {
    const draggable = await EarthworkHelper.setAreaMarkerDraggable(on);
    const selectable = await EarthworkHelper.setAreaMarkerSelectable(on);
    return draggable && selectable;
  }

  static enterAreaEditMode(): Promise<boolean> {
    return EarthworkHelper.editMode(true);
  }

  static exitAreaEditMode(): Promise<boolean> {
    return EarthworkHelper.editMode(false);
  }

  static enterDatumHorizon(zValue: number): Promise<boolean> {
    // Only a change of kind raises the event. Starting from 'none', a horizon at 1 raises it, and
    // a horizon at 2 straight after doesn't, though both are sent to the view.
    if (EarthworkHelper.datumKind !== 'horizontal') {
      EarthworkHelper.datumKind = 'horizontal';
      EarthworkHelper.cloudPointsChange();
    }
    log.i(`enterDatumHorizon ${r(zValue)}`);
    return EarthworkHelper.view.call('enterDatumHorizon', [['zValue', r(zValue)]]);
  }

  static enterDatumInclined(points: readonly PointPaintingEntity[]): Promise<boolean> {
    if (EarthworkHelper.datumKind !== 'inclined') {
      EarthworkHelper.datumKind = 'inclined';
      EarthworkHelper.cloudPointsChange();
    }
    // `jsonReal` keeps whole numbers recognisable as reals: a point at 1, 2, 3 goes out as
    // {"x":1.0,"y":2.0,"z":3.0}. The id is not sent.
    const list = points.map((p) => ({ x: jsonReal(p.x), y: jsonReal(p.y), z: jsonReal(p.z) }));
    const text = jsonText(list);
    log.i(`enterDatumInclined ${text}`);
    return EarthworkHelper.view.call('enterDatumInclined', [['points', text]]);
  }

  static async addInclinedDatumPoint(x: number, y: number, index: number, onError?: PointRequestErrorCallback | null): Promise<PointPaintingEntity | null> {
    const reply = await EarthworkHelper.view.callAsync('addInclinedDatumPoint', [
      ['x', r(x)],
      ['y', r(y)],
      ['index', String(index)],
    ]);
    if (reply === 'overSize') {
      onError?.(PointRequestExceptionType.requestOverSize);
      return null;
    }
    // An empty reply and a reply that doesn't parse end alike: null, with requestEmptyErr
    // reported.
    const point = reply === '' ? null : await EarthworkHelper.pointReply(reply);
    if (!point) onError?.(PointRequestExceptionType.requestEmptyErr);
    return point;
  }

  static deleteInclinedDatumPoint(index: number): Promise<boolean> {
    EarthworkHelper.cloudPointsChange();
    return EarthworkHelper.view.call('deleteInclinedDatumPoint', [['index', String(index)]]);
  }

  static async setHorizontalDatumZValue(zValue: number): Promise<void> {
    EarthworkHelper.cloudPointsChange();
    await EarthworkHelper.caught('setHorizontalDatumZValue', false, () => EarthworkHelper.view.call('setHorizontalDatumZValue', [['zValue', r(zValue)]]));
  }

  static async setInclinedDatumPointZValue(index: number, zValue: number): Promise<PointPaintingEntity | null> {
    // The empty fallback sends a failed call down the same path as an empty reply, so null covers
    // both.
    const reply = await EarthworkHelper.caught('setInclinedDatumPointZValue', '', () =>
      EarthworkHelper.view.callAsync('setInclinedDatumPointZValue', [
        ['index', String(index)],
        ['zValue', r(zValue)],
      ]),
    );
    if (reply === '') return null;
    return EarthworkHelper.pointReply(reply);
  }

  static updateInclinedDatumPointStyle(index: number): Promise<boolean> {
    return EarthworkHelper.view.call('updateInclinedDatumPointStyle', [['index', String(index)]]);
  }

  static enterCalculateCheck(index: number, pointZ: number): Promise<boolean> {
    return EarthworkHelper.view.call('enterCalculateCheck', [
      ['index', String(index)],
      ['pointZ', r(pointZ)],
    ]);
  }

  /** Has the view write the selection's three files and the local service compute fill, cut and area. */
  static async getSelectedCloudPoints(): Promise<DTMResult | null> {
    // This call stands outside the try, so a failed view command rejects to the caller. Errors
    // after it are logged and become null, including the TypeError that `calculateWithFile` throws
    // when info is not an object.
    const reply = await EarthworkHelper.view.callAsync('getSelectedCloudPoints');
    if (reply === '') return null;
    try {
      log.i(`DTM Calculate:${reply}`);
      const json = await HttpUtil.parseJsonInBackground(reply);
      if (!json) return null;
      const surface = T.asString(json.surfacePath);
      const datum = T.asString(json.datumPath);
      const range = T.asString(json.rangePath);
      const files = platform().fs;
      // The files are checked in the order surface, datum, range, and the first one missing ends
      // the calculation before the service is asked.
      for (const [label, path] of [
        ['surfaceFile ', surface],
        ['datumFile ', datum],
        ['rangeFile ', range],
      ] as const) {
        if (path === '' || !(await files.exists(path))) {
          log.i(`${label}${path} not exist`);
          return null;
        }
      }
      log.i(`start DTM Calculate: surfaceFilePath: ${surface}, datumFilePath: ${datum}, rangeFilePath: ${range}`);
      const result = await DtmHelper.instance.calculateWithFile(surface, datum, range);
      // `result` may be null; its fields then read as undefined, which `doubleText` should not be
      // given, so the log shows "null".
      const t = (v: number | undefined) => (v === undefined ? 'null' : r(v));
      log.i(`finish DTM Calculate: fill:${t(result?.fill)} cut:${t(result?.cut)} area:${t(result?.area)}`);
      return result;
    } catch (error) {
      log.e(`getSelectedCloudPoints failed: ${failureText(error)}`);
      return null;
    }
  }

  static async showTracePainting(): Promise<void> {
    await EarthworkHelper.caught('showTracePainting', false, () => EarthworkHelper.view.call('showTracePainting'));
  }

  static async restoreFollowingMode(): Promise<void> {
    await EarthworkHelper.caught('restoreFollowingMode', false, () => EarthworkHelper.view.call('restoreFollowingMode'));
  }

  static async clearEarthworkPainting(): Promise<void> {
    await EarthworkHelper.caught('clearEarthworkPainting', false, () => EarthworkHelper.view.call('clearEarthworkPainting'));
  }
}
