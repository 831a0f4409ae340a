/*
 * Shows bottom sheets with the properties of a project, a task or a task's control points, fed by
 * a read the caller has already started. Each opener first registers the promise in a module-level
 * map of finished reads and then shows an overlay whose content waits on that same promise. The
 * content moves from placeholders to rows, or to a failure or empty text, and the shared frame
 * adds the close button once the wait is over. The formatting functions turn stored numbers into
 * labels and have no part in the loading. Point rows also depend on which project's coordinate
 * system is currently open.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { CommonWidgetTool, LoggerUtil, OverlayLayer, ScreenUtil, doubleText, type OverlayEntryInfo } from '@ulv/common_widget';
import {
  ComponentS,
  CommonValueTransTool,
  ULVProjectHelper,
  type ProjectEntity,
  type ShowPointsEntity,
  type TaskEntity,
} from '@ulv/ulv_device_connect';
import { DialogCloseButton } from '../widgets/dialog_close_button';
import { LoadingWidget } from '../widgets/loading_widget';
import { color, h, kitBrand, kitIsZH, kitS, w } from '../widgets/kit_env';
import { FitText } from '../widgets/fit_text';

/**
 * Each of these names serves both as the overlay's key and as its routeName option, so a caller
 * can ask whether a sheet is showing by the same string.
 */
export const PROJECT_SHEET_ROUTE = 'ProjectBottomSheetContent';
export const TASK_SHEET_ROUTE = 'TaskBottomSheetContent';
export const POINTS_SHEET_ROUTE = 'PointsListBottomSheetContent';

const TEXT_COLOR = '#CACFE6';
/**
 * Equals pi / 180. Points hold latitude and longitude in degrees, while the conversion takes
 * radians.
 */
const DEG_TO_RAD = 0.017453292519943295;

/** The operation-mode text of a project's `task_mode`. */
export function workModeText(mode: number): string {
  const s = kitS();
  if (mode === 0) return s.ProjectWorkHand;
  if (mode === 1) return s.ProjectWorkBag;
  if (mode === 2) return s.ProjectWorkAirborne;
  // Every number other than 0, 1 and 2 ends here, so 3, 7 and -1 all give the same text.
  return s.ProjectWorkVehicleMounted;
}

/**
 * Just 0 means the built-in antenna; any other number is shown as external.
 */
export function antennaModeText(mode: number): string {
  return mode === 0 ? kitS().ProjectAntennaIn : kitS().ProjectAntennaOut;
}

export function serverTypeText(type: number): string {
  if (type === 1) return kitS().CustomCORSService;
  if (type === 2) return kitS().FixService;
  // Covers 0 as well as unknown numbers, so the row still has a visible value.
  return '--';
}

/** The label of a GNSS solution number. */
export function solutionText(solution: number): string {
  const c = new ComponentS();
  // The position in this list is the solution number: index 4 is RTK Fix and index 5 is Float.
  // Inserting or reordering an entry would mislabel the points.
  const texts = [
    c.HighSetSolutiontypeFloatviewNone,
    c.HighSetSolutiontypeFloatviewAuto,
    c.HighSetSolutiontypeFloatviewSdgps,
    c.HighSetSolutiontypeFloatviewDgps,
    c.HighSetSolutiontypeFloatviewRtkfix,
    c.HighSetSolutiontypeFloatviewFloat,
    c.HighSetSolutiontypeFloatviewPppf,
    c.HighSetSolutiontypeFloatviewPppi,
    c.HighSetSolutiontypeFloatviewFixpos,
  ];
  // Indexing outside the list, as with -1 or 9, yields undefined and so falls back to Unknown.
  return texts[solution] ?? c.HighSetSolutiontypeFloatviewUnknown;
}

/** The height of the control-point sheet for that many points (one to three cards show at once). */
export function pointsSheetHeight(points: number): number {
  // Zero points still get the room of one card, which holds the empty text or the placeholders.
  // Two points give h(654) and three or more give h(946), beyond which the list scrolls.
  const n = Math.min(3, Math.max(1, points));
  return h(n * 292 + 70) + h(22) + ScreenUtil.instance.getBottomBarHeight();
}

export interface PointCoordinateRows {
  labels: [string, string, string];
  values: [string, string, string];
}

/**
 * The three coordinate rows of a control point: converted to north, east and
 * elevation with the open coordinate system when it is the point's project's,
 * else latitude, longitude and height. Unusable or unconvertible points show "--".
 */
export function pointCoordinateRows(point: ShowPointsEntity, projectName: string | undefined): PointCoordinateRows {
  // Without a project name there is nothing to match against the open system, so the rows stay in
  // latitude and longitude.
  const coord = projectName === undefined ? null : ULVProjectHelper.instance.coordSystemFor(projectName);
  if (coord) {
    // Angles are scaled to radians and the height is passed as it is: a latitude of 30.5 degrees
    // goes in as about 0.5323.
    const result = coord.blh2nez(point.b * DEG_TO_RAD, point.l * DEG_TO_RAD, point.h);
    // Tested on the raw result, before asDouble turns the fields into plain numbers; afterwards a
    // missing coordinate could no longer be told from a real one.
    const converted = result.n !== undefined && result.e !== undefined && result.z !== undefined;
    const n = CommonValueTransTool.asDouble(result.n);
    const e = CommonValueTransTool.asDouble(result.e);
    const z = CommonValueTransTool.asDouble(result.z);
    LoggerUtil.i(
      `b: ${doubleText(point.b)} l: ${doubleText(point.l)} h: ${doubleText(point.h)}  itemSolutionString: ${solutionText(point.solution)}` +
        ` n: ${doubleText(n)} e: ${doubleText(e)} z: ${doubleText(z)}`,
    );
    // Both conditions are needed: a point flagged invalid may still convert to numbers, and a
    // valid point may fail to convert.
    const usable = point.isBLHValid && converted;
    return {
      labels: ['N:', 'E:', 'Z:'],
      values: usable ? [n.toFixed(3), e.toFixed(3), z.toFixed(3)] : ['--', '--', '--'],
    };
  }
  // Degrees get nine decimals and the height three. Zero is a legitimate coordinate, so validity
  // is taken from the flag and not from the values.
  return {
    labels: ['B:', 'L:', 'H:'],
    values: point.isBLHValid ? [point.b.toFixed(9), point.l.toFixed(9), point.h.toFixed(3)] : ['--', '--', '--'],
  };
}

/**
 * The label column has a fixed width per language, so values line up across rows; long values wrap
 * to two lines and are then cut with an ellipsis.
 */
function DataRow(props: { label: string; value: string }): ReactElement {
  const width = w(kitIsZH() ? 94 : 110);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start', marginBottom: w(12) }} testID="sheet-row">
      <FitText style={{ width, color: color(TEXT_COLOR), fontSize: w(15) }}>{props.label}</FitText>
      <Text numberOfLines={2} ellipsizeMode="tail" style={{ flex: 1, color: color(TEXT_COLOR), fontSize: w(15) }}>
        {props.value}
      </Text>
    </View>
  );
}

function Card(props: { children: ReactNode; testID?: string }): ReactElement {
  return (
    <View
      testID={props.testID}
      style={{ marginHorizontal: w(20), marginTop: w(16), padding: w(16), borderRadius: w(10), backgroundColor: color('#1AFFFFFF') }}
    >
      {props.children}
    </View>
  );
}

/**
 * Bars alternate between w(400) and w(300), starting with the long one, to suggest lines of text.
 * The count is chosen by each sheet.
 */
function Placeholders(props: { count: number }): ReactElement {
  return (
    <Card testID="sheet-loading">
      {Array.from({ length: props.count }, (_, i) => (
        <View key={i} style={{ marginBottom: w(10) }}>
          <LoadingWidget width={w(i % 2 === 0 ? 400 : 300)} height={w(14)} />
        </View>
      ))}
    </Card>
  );
}

/** The sheet's picture: a folder for a project, a document for a task. */
function SheetPicture(props: { kind: 'project' | 'task' }): ReactElement {
  const size = w(64);
  return (
    <View style={{ alignItems: 'center', marginTop: w(28) }} testID={`${props.kind}-detail-img`}>
      <Svg width={size} height={size} viewBox="0 0 64 64">
        {props.kind === 'project' ? (
          <Path d="M6 16 h18 l6 6 h28 v32 h-52 z" fill="#62C7F5" opacity={0.85} />
        ) : (
          <>
            <Path d="M14 6 h26 l12 12 v40 h-38 z" fill="#62C7F5" opacity={0.85} />
            <Rect x={20} y={28} width={24} height={3} fill="#FFFFFF" />
            <Rect x={20} y={36} width={24} height={3} fill="#FFFFFF" />
            <Rect x={20} y={44} width={16} height={3} fill="#FFFFFF" />
          </>
        )}
      </Svg>
    </View>
  );
}

/**
 * Without a height the sheet grows with its content. Children that use flex to fill the space,
 * such as the failure text or the point list, rely on the caller passing one. The close button is
 * positioned absolutely, so its appearance does not shift the content.
 */
function SheetFrame(props: { entry: OverlayEntryInfo; loaded: boolean; height?: number; children: ReactNode; testID: string }): ReactElement {
  return (
    <View
      testID={props.testID}
      style={{
        width: '100%',
        ...(props.height === undefined ? {} : { height: props.height }),
        backgroundColor: color(kitBrand().bottomSheetBgColor),
        borderTopLeftRadius: w(18),
        borderTopRightRadius: w(18),
        paddingBottom: ScreenUtil.instance.getBottomBarHeight(),
      }}
    >
      {props.children}
      {props.loaded ? (
        <View style={{ position: 'absolute', top: w(13), right: w(15) }}>
          <DialogCloseButton width={w(36)} height={w(36)} onTap={() => void props.entry.dismiss()} testID="sheet-close" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The side margins keep a long name clear of the close button in the top right corner.
 */
function Title(props: { text: string }): ReactElement {
  return (
    <Text testID="sheet-title" numberOfLines={1} style={{ color: '#FFFFFF', fontSize: w(18), textAlign: 'center', marginTop: w(12), marginHorizontal: w(60) }}>
      {props.text}
    </Text>
  );
}

/**
 * Centres itself with flex, which is why the sheets using it switch to a height of h(500) on
 * failure.
 */
function Failure(): ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="sheet-failure" style={{ color: color(TEXT_COLOR), fontSize: w(16) }}>
        {kitS().StringFailedForAction(kitS().ProjectCheckStats)}
      </Text>
    </View>
  );
}

/** Reads that have finished, so a sheet opened on a finished read shows it at once, without placeholders. */
const settled = new WeakMap<Promise<unknown>, unknown>();

/**
 * Records the outcome of a read under its promise. A missing result and a rejection are both
 * stored as null, so the presence of the key, not its value, tells that the read is over. The
 * rejection handler also keeps this derived promise from rejecting unhandled.
 */
function track<T>(pending: Promise<T>): Promise<T> {
  pending.then(
    (v) => settled.set(pending, v ?? null),
    () => settled.set(pending, null),
  );
  // The same promise goes back, not the derived one, because the map is keyed by identity and the
  // sheet must look up exactly this object.
  return pending;
}

/** Awaits the pending record once; `undefined` while the read runs, then the record or null. */
function usePending<T>(pending: Promise<T | null> | null): T | null | undefined {
  // The first render already picks the right state: no read at all counts as failed (null), a
  // finished read gives its stored result, and a running one gives undefined. It has to ask has()
  // first, since a stored null is a finished read too.
  const [value, setValue] = useState<T | null | undefined>(() =>
    pending === null ? null : settled.has(pending) ? (settled.get(pending) as T | null) : undefined,
  );
  useEffect(() => {
    let live = true;
    if (pending) {
      // Runs for a finished promise as well; setting the value it already has changes nothing on
      // screen.
      pending.then(
        (v) => live && setValue(v ?? null),
        (error: unknown) => {
          LoggerUtil.e(`sheet read failed: ${String(error)}`);
          // Null ends the waiting state, so a rejected read shows the failure text and the close
          // button instead of endless placeholders.
          if (live) setValue(null);
        },
      );
    }
    return () => {
      // Stops a late result from touching a closed sheet, or an earlier promise from overwriting
      // the state of a newer one.
      live = false;
    };
  }, [pending]);
  return value;
}

function ProjectBottomSheetContent(props: { entry: OverlayEntryInfo; projectName: string; pending: Promise<ProjectEntity | null> | null }): ReactElement {
  // Three outcomes must be kept apart: undefined is still reading, null is failed, and an entity
  // is loaded. A plain falsy test would mix up the first two.
  const entity = usePending(props.pending);
  const s = kitS();
  const failed = entity === null;
  // The button appears for anything but undefined, so a failed sheet can be closed too. The fixed
  // height applies to failure alone.
  return (
    <SheetFrame entry={props.entry} loaded={entity !== undefined} height={failed ? h(500) : undefined} testID="project-sheet">
      <SheetPicture kind="project" />
      <Title text={props.projectName} />
      {entity === undefined ? <Placeholders count={11} /> : null}
      {failed ? <Failure /> : null}
      {entity ? (
        <Card>
          <DataRow label={`${s.ProjectTaskNum}:`} value={String(entity.subTaskNum)} />
          <DataRow label={`${s.ProjectDataSize}:`} value={CommonWidgetTool.formatFileSize(entity.projTotalSize)} />
          <DataRow label={`${s.ProjectCreateTime}:`} value={ULVProjectHelper.getDateTimeInFormat(entity.createTime)} />
          <DataRow label={`${s.ProjectWorkMode}:`} value={workModeText(entity.taskMode)} />
          <DataRow label={`${s.ProjectAntennaMode}:`} value={antennaModeText(entity.antennaMode)} />
          <DataRow label={`${s.ProjectFileLocate}:`} value={entity.projectPath} />
        </Card>
      ) : null}
    </SheetFrame>
  );
}

function TaskBottomSheetContent(props: {
  entry: OverlayEntryInfo;
  taskName: string;
  taskDate: Date;
  pending: Promise<TaskEntity | null> | null;
}): ReactElement {
  // Uses the same three states as the project sheet. Until the record arrives, and also when it
  // fails, the title is the name passed by the caller; once loaded, the record's own name replaces
  // it.
  const entity = usePending(props.pending);
  const s = kitS();
  const failed = entity === null;
  return (
    <SheetFrame entry={props.entry} loaded={entity !== undefined} height={failed ? h(500) : undefined} testID="task-sheet">
      <SheetPicture kind="task" />
      <Title text={entity ? entity.taskName : props.taskName} />
      {entity === undefined ? <Placeholders count={7} /> : null}
      {failed ? <Failure /> : null}
      {entity ? (
        <Card>
          <DataRow label={`${s.ProjectCollectTime}:`} value={ULVProjectHelper.getDateTimeInFormat(props.taskDate)} />
          <DataRow label={`${s.ProjectTaskDuration}:`} value={CommonWidgetTool.formatTimeInSeconds(entity.collectTime)} />
          <DataRow label={`${s.ProjectCollectMileage}:`} value={CommonWidgetTool.formatMileageInMeters(entity.collectMileage)} />
          <DataRow label={`${s.ProjectControlPointNum}:`} value={String(entity.controlPointNum)} />
          <DataRow label={`${s.ProjectDataSize}:`} value={CommonWidgetTool.formatFileSize(entity.size)} />
          <DataRow label={`${s.CORSService}:`} value={serverTypeText(entity.serverType)} />
          <DataRow label={`${s.ProjectFileLocate}:`} value={entity.projectPath} />
        </Card>
      ) : null}
    </SheetFrame>
  );
}

function PointCard(props: { point: ShowPointsEntity; projectName: string | undefined }): ReactElement {
  const s = kitS();
  const { point } = props;
  // The labels come together with the values, so a card cannot show north under a latitude label.
  // The open system is looked up on each render.
  const coords = pointCoordinateRows(point, props.projectName);
  return (
    <Card testID="point-card">
      <DataRow label={`${s.CollectPointsNum}:`} value={String(point.pointNumber)} />
      <DataRow label={`${s.CollectPointsName}:`} value={point.pointName} />
      <DataRow label={s.CollectPointsSolutionType} value={solutionText(point.solution)} />
      {coords.labels.map((label, i) => (
        <DataRow key={label} label={label} value={coords.values[i]} />
      ))}
      <DataRow label={`${s.CollectPointsRodTall}:`} value={`${doubleText(point.antHeight)} m`} />
    </Card>
  );
}

function PointsListBottomSheetContent(props: { entry: OverlayEntryInfo; pending: Promise<ShowPointsEntity[]>; projectName: string | undefined }): ReactElement {
  // Null means still reading. A read recorded as failed also starts out as null here, because the
  // map stores null for it; the effect below then turns it into an empty list.
  const [points, setPoints] = useState<ShowPointsEntity[] | null>(() => (settled.get(props.pending) as ShowPointsEntity[] | undefined) ?? null);
  // Starts true when an already finished read returned an empty list, so the empty text shows on
  // the first render.
  const [noPoints, setNoPoints] = useState(() => points?.length === 0);
  useEffect(() => {
    let live = true;
    props.pending.then(
      (list) => {
        // The sheet may have closed, or been given another promise, while this read was running.
        if (!live) return;
        if (list.length === 0) setNoPoints(true);
        setPoints(list);
      },
      (error: unknown) => {
        LoggerUtil.e(`point list read failed: ${String(error)}`);
        if (live) {
          setNoPoints(true);
          // An empty list instead of null makes the frame treat the sheet as loaded. Without it
          // the close button would never appear after a failed read.
          setPoints([]);
        }
      },
    );
    return () => {
      live = false;
    };
  }, [props.pending]);
  const s = kitS();
  // While reading, the height is that of one card, and it grows when two or more points arrive.
  // The index in each card's key keeps points with equal names apart.
  return (
    <SheetFrame entry={props.entry} loaded={points !== null} height={pointsSheetHeight(points?.length ?? 0)} testID="points-sheet">
      <View style={{ height: w(70), justifyContent: 'center' }}>
        <Title text={s.CollectPointsList} />
      </View>
      {points === null ? <Placeholders count={6} /> : null}
      {noPoints ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text testID="no-points" style={{ color: color(TEXT_COLOR), fontSize: w(16) }}>
            {s.NoCollectPoints}
          </Text>
        </View>
      ) : null}
      {points && points.length > 0 ? (
        <ScrollView style={{ flex: 1 }} testID="points-scroll">
          {points.map((p, i) => (
            <PointCard key={`${i}-${p.pointName}`} point={p} projectName={props.projectName} />
          ))}
        </ScrollView>
      ) : null}
    </SheetFrame>
  );
}

/**
 * Mask taps and the back action are both blocked, so the close button is the user's way out. Each
 * content component must therefore leave its loading state even when its read fails.
 */
const SHEET_OPTIONS = {
  alignment: 'bottom' as const,
  maskColor: color('#B3000000'),
  clickMaskDismiss: false,
  backBehavior: 'block' as const,
};

/**
 * The read-only properties sheets of a project, a task and a task's control
 * points. Each opener hands in the running read of the scanner's file; the
 * sheet shows placeholders (and no close button) until it is done.
 */
export class CheckStatsBottomSheetHelper {
  static showProject(_context: unknown, projectName: string, pending: Promise<ProjectEntity | null> | null): void {
    // A null read stays null and is not tracked; the sheet then opens directly in its failure
    // state.
    const tracked = pending && track(pending);
    // The content is built by a function because it needs the overlay entry, through which the
    // close button dismisses this sheet.
    OverlayLayer.show(PROJECT_SHEET_ROUTE, (entry) => <ProjectBottomSheetContent entry={entry} projectName={projectName} pending={tracked} />, {
      ...SHEET_OPTIONS,
      routeName: PROJECT_SHEET_ROUTE,
    });
  }

  /**
   * The date comes from the caller and is shown as the collection time; the remaining rows are
   * taken from the record.
   */
  static showTask(_context: unknown, taskName: string, taskDate: Date, pending: Promise<TaskEntity | null> | null): void {
    const tracked = pending && track(pending);
    OverlayLayer.show(
      TASK_SHEET_ROUTE,
      (entry) => <TaskBottomSheetContent entry={entry} taskName={taskName} taskDate={taskDate} pending={tracked} />,
      { ...SHEET_OPTIONS, routeName: TASK_SHEET_ROUTE },
    );
  }

  /**
   * The control points of a task; `projectName` names the task's project, whose
   * coordinate system (when it is the open one) converts the points.
   */
  static showTaskPointsList(_context: unknown, _taskName: string, pending: Promise<ShowPointsEntity[]>, options: { projectName?: string } = {}): void {
    // Unlike the other two openers, this one needs a real promise: no points is expressed by an
    // empty list, not by null.
    const tracked = track(pending);
    // Leaving out the project name is allowed and makes each card show latitude, longitude and
    // height.
    OverlayLayer.show(
      POINTS_SHEET_ROUTE,
      (entry) => <PointsListBottomSheetContent entry={entry} pending={tracked} projectName={options.projectName} />,
      { ...SHEET_OPTIONS, routeName: POINTS_SHEET_ROUTE },
    );
  }
}
