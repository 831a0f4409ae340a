/*
 * Checks the exact commands and texts that reach the 3-D view, using a recording view in its
 * place. Each test calls a controller or helper, then reads the recorded codes and arguments, or
 * first sets a reply and checks how it is judged. The set-up before each test matters, because the
 * controllers and helpers keep state between calls.
 */
import { registerNodePlatform } from '@ulv/platform/node';
import { PlatformException, resetPorts } from '@ulv/platform';
import { RecordingView } from '../__fixtures__/recording_view';
import { OSGController } from '../controller/osg_controller';
import { PointCollectController as C } from '../controller/point_collect_controller';
import { EarthworkHelper } from '../helpers/earthwork_helper';
import { CollectOptionsSetting } from '../models/collect_options_setting';
import { CollectPointsEntity } from '../models/collect_points_entity';
import { PointPaintingEntity } from '../models/point_painting_entity';
import { PointRequestExceptionType } from '../models/point_request_exception_type';
import { readTraceRows } from '../utils/trace_reader';
import { PlatformChannelHelper } from './platform_channel_helper';
import { PointCollectApiImpl } from './point_collect_api_impl';
import { POINT_COLLECT_LISTEN_CHANNEL, PointCollectEventApi, pointMessageCodec } from './point_collect_host_api';
import { pointMessage } from './point_message_data';

let view: RecordingView;
// The singletons and static fields are reset along with the view; otherwise a point size, texture
// number or base kind from one test would change the commands expected in the next.
beforeEach(() => {
  registerNodePlatform();
  view = new RecordingView().register();
  PlatformChannelHelper.resetInstance();
  OSGController.resetInstance();
  EarthworkHelper.reset();
  C.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPorts();
  jest.restoreAllMocks();
});

/**
 * Only the name and the position vary, as these are the values a marker's text contains.
 */
const point = (name: string, x: number, y: number, z: number) => new CollectPointsEntity(0, 0, 1, 0, 0, name, 0, x, y, z, false);

describe('view commands of the controller', () => {
  it('keeps the point size for the stream commands, with the twenty settings in order', async () => {
    await C.addPointCloud(0, new CollectOptionsSetting(), 'udp://0.0.0.0:9');
    // 1.0 is the size sent before any `setPointSize`. After `setPointSize(3)` the later stream
    // commands carry 3.0, although their callers pass no size.
    expect(view.dataOf('addPointCloud').pointSize).toBe('1.0');
    await C.setPointSize(3);
    expect(view.dataOf('setPointSize')).toEqual({ size: '3.0' });
    await C.addPointCloud(2, new CollectOptionsSetting(), 'udp://0.0.0.0:9');
    // `toEqual` ignores the key order of objects, so the order is checked on the recorded pairs
    // instead.
    const sent = view.last('addPointCloud')!.data;
    expect(sent.map(([k]) => k)).toEqual([
      'x', 'y', 'z', 'sample1', 'sample2', 'sample3', 'sample4', 'sample5', 'sample6', 'distanceMode',
      'distance12', 'distance23', 'distance34', 'distance45', 'distance56', 'pixel12', 'pixel23', 'pixel34', 'pixel45', 'pixel56',
      'type', 'udpAddress', 'pointSize',
    ]);
    // Reals keep a decimal point and integers have none: 10 goes out as 10.0, pixel23 as 175.
    expect(Object.fromEntries(sent)).toMatchObject({ x: '10.0', sample1: '0.01', distanceMode: '1', distance45: '320.0', pixel23: '175', type: '2', pointSize: '3.0' });
    await C.addPointCloudWithPath('/c.pcd', 1, new CollectOptionsSetting());
    // The path variant goes out under a code of its own, with the path after the point size.
    expect(view.last('addPointCloudTest')!.data.slice(-3)).toEqual([['type', '1'], ['pointSize', '3.0'], ['path', '/c.pcd']]);
  });

  it('sends a trace point with its seven arguments in the view\'s order, twice alike', async () => {
    // The second round uses a whole number for y, to show that 5 is sent as 5.0.
    for (const [y, yText] of [[2.5, '2.5'], [5, '5.0']] as const) {
      // The arguments come in another order than they are sent: the first is the accuracy, 0.5 is
      // the pitch and -1.25 the roll. These and the yaw are texts that pass through unchanged,
      // even one that is no number.
      expect(await C.addPointLine('2', '0.5', '-1.25', 'é90', 1, y, -3)).toBe(true);
      expect(view.last('addPointLine')!.data).toEqual([
        ['x', '1.0'],
        ['y', yText],
        ['z', '-3.0'],
        ['roll', '-1.25'],
        ['pitch', '0.5'],
        ['yaw', 'é90'],
        ['accuracy', '2'],
      ]);
    }
  });

  it('reads trace rows by their header, and sends markers in the view parser\'s unquoted form', async () => {
    // The lines end once in \r\n and once in \n, and both endings must split rows.
    const rows = readTraceRows('compensation_x,compensation_y,compensation_z,precision,B,L,H,isBLHvalid\r\n1,2,3,4,22.5,113.25,50.5,1\n1,2,3,4,22.5,113.25,50.5,1,0,0,0,9,8');
    // The header line itself gives the first row, with zeros and accuracy -1. In the last row the
    // twelfth and thirteenth values, 9 and 8, lie beyond the eight named columns and replace x and
    // y, while z stays 3.
    expect(rows.map(String)).toEqual([
      '{"x": 0.0, "y": 0.0, "z": 0.0, "b": 0.0, "l": 0.0, "h": 0.0, "hasRTK": false, "accuracy": -1}',
      '{"x": 1.0, "y": 2.0, "z": 3.0, "b": 22.5, "l": 113.25, "h": 50.5, "hasRTK": true, "accuracy": 4}',
      '{"x": 9.0, "y": 8.0, "z": 3.0, "b": 22.5, "l": 113.25, "h": 50.5, "hasRTK": true, "accuracy": 4}',
    ]);
    // Columns are found by name, not place: H gives 5, precision gives 2, and x is taken from
    // compensation_x, 7, rather than from the column called x, 0.
    expect(readTraceRows('H,x,precision,compensation_x\r\n5,0,2,7').map((r) => [r.h, r.x, r.accuracy])).toEqual([[0, 0, -1], [5, 7, 2]]);
    // An empty text is refused before a command is sent, so the view has seen nothing.
    expect(await C.restorePointLineByData('')).toBe(false);
    expect(view.seen).toEqual([]);
    // Without a header the first three values are read as x, y and z; the accuracy is then 0.
    expect(await C.restorePointLineByData('1,2,3')).toBe(true);
    expect(view.dataOf('addPointLineList').list).toBe('[{"x": 1.0, "y": 2.0, "z": 3.0, "b": 0.0, "l": 0.0, "h": 0.0, "hasRTK": false, "accuracy": 0}]');
    C.calculateDeltaH('a\r\n1,2,3,4,22.5,113.25,50.5,1');
    // 47.5 is the row's H of 50.5 less its z of 3.
    expect(C.traceDivide).toBe(47.5);

    await C.addPointMarker(point('A', -1, 0.25, 1e21));
    // A single marker is sent as a list of one. The value 1e21 shows the exponent form, which gets
    // no added decimal point.
    expect(view.dataOf('addPointMarker')).toEqual({ isRestore: '0', marker: '[{x: -1.0, y: 0.25, z: 1e+21, name: A}]' });
    await C.restorePointMarker([point('a, b', 1, 2, 3), point('c', 0, 0, 0)]);
    expect(view.dataOf('addPointMarker').marker).toBe('[{x: 1.0, y: 2.0, z: 3.0, name: a, b}, {x: 0.0, y: 0.0, z: 0.0, name: c}]');
    await C.restorePointMarker([]);
    expect(view.dataOf('addPointMarker').marker).toBe('[]');
  });
});

describe('the message channel', () => {
  it('judges replies: a host failure, a null, no handler', async () => {
    // A reply of three items is a host failure made of code, message and details; the null message
    // is read as an empty text.
    view.replies.set('clearPointMarker', ['E7', null, null]);
    await expect(C.clearPointMarker()).rejects.toMatchObject({ code: 'E7', message: '' });
    // A reply of one item carries the value itself, and null is no valid truth value.
    view.replies.set('setFlyingMode', [null]);
    await expect(C.setFlyingMode()).rejects.toMatchObject({ code: 'null-error' });
    // With its handler removed the channel gives no reply at all, which is a different error from
    // a null value.
    view.host.handle('dev.ulv.point_collect.PointCollectHostApi.call', null);
    await expect(C.setFollowingMode()).rejects.toThrow(
      new PlatformException('channel-error', 'Unable to establish connection on channel: "dev.ulv.point_collect.PointCollectHostApi.call".'),
    );
  });

  it('hands a touched area marker to the listener with lenient numbers and answers every event with ""', async () => {
    PointCollectEventApi.setUp(new PointCollectApiImpl());
    const picked: unknown[] = [];
    // The listener collects its three arguments as one array, so `picked` shows both the number of
    // calls and their values.
    EarthworkHelper.areaPointerOnSelectListener = (...v) => picked.push(v);
    const send = async (code: string, data: Array<[string, string]>) =>
      pointMessageCodec.decodeMessage(await view.host.sendToApp(POINT_COLLECT_LISTEN_CHANNEL, pointMessageCodec.encodeMessage([pointMessage(code, data)])));
    expect(await send('selectAreaMarker', [['id', '-3'], ['x', '1e2'], ['y', 'oops']])).toEqual(['']);
    expect(await send('selectAreaMarker', [])).toEqual(['']);
    expect(await send('somethingElse', [['id', '1']])).toEqual(['']);
    // "1e2" becomes 100 and "oops" becomes 0; the event without arguments gives -1, 0, 0. The
    // third event is answered too but never reaches the listener, hence two entries.
    expect(picked).toEqual([[-3, 100, 0], [-1, 0, 0]]);
    // A list holding a text instead of a message record is answered with an error envelope.
    const bad = pointMessageCodec.decodeMessage(await view.host.sendToApp(POINT_COLLECT_LISTEN_CHANNEL, pointMessageCodec.encodeMessage(['x'])));
    expect((bad as unknown[])[0]).toBe('error');
  });
});

describe('texture and pointers', () => {
  it('numbers textures, orders sizes, follows the scanner, and sends a size only when it changed', async () => {
    view.replies.set('createTexture', ['7']);
    // The view answers with a text, "7", which comes back as a number; the reply "x" further down
    // is no number and gives null.
    expect(await OSGController.instance.initTexture(720, 1600)).toBe(7);
    expect(view.codes()).toEqual(['createTexture', 'setFollowingMode']);
    // The longer side goes out as the width: 720 by 1600 is sent as width 1600 and height 720.
    expect(view.dataOf('createTexture')).toEqual({ id: '1', width: '1600', height: '720' });
    view.replies.set('createTexture', ['x']);
    expect(await OSGController.instance.initTexture(1600, 720)).toBeNull();
    expect(view.dataOf('createTexture').id).toBe('2');
    OSGController.instance.changeSize(1600, 720);
    OSGController.instance.disposeTexture();
    // After the disposal the same 1600 by 720 has to be sent again.
    OSGController.instance.changeSize(1600, 720);
    // These calls give nothing to await, so the test lets the event loop turn once before it reads
    // the record.
    await new Promise((r) => setImmediate(r));
    expect(view.codes().slice(-2)).toEqual(['disposeTexture', 'changeSize']);
  });
});

describe('earthwork commands', () => {
  it('raises the change event only when the base kind changes, and sends inclined points as compact JSON', async () => {
    let events = 0;
    const stop = EarthworkHelper.cloudPointsChangeStream.listen(() => events++);
    await EarthworkHelper.enterDatumHorizon(1);
    await EarthworkHelper.enterDatumHorizon(2);
    await EarthworkHelper.enterDatumInclined([new PointPaintingEntity(0, 1, 2, 3)]);
    // Events are delivered in microtasks, so one turn is awaited before counting.
    await Promise.resolve();
    // None to horizontal is the first event, the second horizon adds none, and horizontal to
    // inclined is the second.
    expect(events).toBe(2);
    expect(view.dataOf('enterDatumInclined')).toEqual({ points: '[{"x":1.0,"y":2.0,"z":3.0}]' });
    // Entering again sets the kind back to 'none', so the inclined base that follows raises a
    // third event although the last base was inclined too.
    await EarthworkHelper.enterEarthworkReady();
    await EarthworkHelper.enterDatumInclined([]);
    await Promise.resolve();
    expect(events).toBe(3);
    stop();
  });

  it('reads point replies per command', async () => {
    const errors: string[] = [];
    const onError = (e: string) => errors.push(e);
    // The first item is the view's raw reply; the second is a label that the loop doesn't read.
    const cases: Array<[string, string]> = [
      ['', 'empty'],
      ['overSize', 'over'],
      ['{"id":4,"x":"1.5","y":2,"z":3}', 'json'],
      ['nope', 'text'],
    ];
    const results: unknown[] = [];
    for (const [reply] of cases) {
      view.replies.set('addAreaPoints', [reply]);
      view.replies.set('addInclinedDatumPoint', [reply]);
      view.replies.set('setInclinedDatumPointZValue', [reply]);
      results.push([
        String(await EarthworkHelper.addAreaPoints(1, 2, 0, onError)),
        String(await EarthworkHelper.addInclinedDatumPoint(1, 2, 0, onError)),
        String(await EarthworkHelper.setInclinedDatumPointZValue(0, 2)),
      ]);
    }
    // The x that arrived as the text "1.5" is now a number, and the whole values 2 and 3 print as
    // reals.
    const json = '{"id": 4, "x": 1.5, "y": 2.0, "z": 3.0}';
    expect(results).toEqual([
      ['null', 'null', 'null'],
      ['null', 'null', 'null'],
      [json, json, json],
      ['null', 'null', 'null'],
    ]);
    const E = PointRequestExceptionType;
    // The empty reply and "overSize" are each reported by both add commands, but "nope" only by
    // `addInclinedDatumPoint`, which makes five. The third command takes no callback.
    expect(errors).toEqual([E.requestEmptyErr, E.requestEmptyErr, E.requestOverSize, E.requestOverSize, E.requestEmptyErr]);
  });

  it('enters edit mode with both flags and is true only when both were accepted; caught failures give false', async () => {
    view.replies.set('setAreaMarkerDraggable', [false]);
    expect(await EarthworkHelper.enterAreaEditMode()).toBe(false);
    // The selectable flag is sent although the draggable one was refused.
    expect(view.seen.map((c) => [c.code, c.data])).toEqual([
      ['setAreaMarkerDraggable', [['isDraggable', 'true']]],
      ['setAreaMarkerSelectable', [['isSelectable', 'true']]],
    ]);
    // This reply is a host failure; the helper logs it and the result is false, where an uncaught
    // command would reject.
    view.replies.set('setAreaMarkerDraggable', ['E1', 'broken', null]);
    expect(await EarthworkHelper.exitAreaEditMode()).toBe(false);
    // Without a prepared reply the recording view accepts the command.
    view.replies.delete('setAreaMarkerDraggable');
    expect(await EarthworkHelper.exitAreaEditMode()).toBe(true);
    await EarthworkHelper.setAreaZValue(true, 12.5);
    expect(view.dataOf('setAreaZValue')).toEqual({ isLess: '1', zValue: '12.5' });
  });
});
