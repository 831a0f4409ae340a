/*
 * Renders the viewer over a recording view and checks which calls reach it. Touches are fired as
 * responder events, and the recorded codes and values are compared after a flush.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { registerPorts, resetPorts } from '@ulv/platform';
import { placeholderTextureView } from '@ulv/platform/testing';
import { RecordingView } from '../__fixtures__/recording_view';
import { OSGController } from '../controller/osg_controller';
import { PlatformChannelHelper } from '../plugins/platform_channel_helper';
import { OSGViewer } from './osg_viewer';

let view: RecordingView;
beforeEach(() => {
  // The recording view and ports are registered before the singletons are reset, so whatever is
  // created next finds them in place.
  view = new RecordingView().register();
  registerPorts({ textureView: placeholderTextureView });
  PlatformChannelHelper.resetInstance();
  OSGController.resetInstance();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPorts();
  jest.restoreAllMocks();
});

const touch = (identifier: number, pageX: number, pageY: number) => ({ identifier, pageX, pageY });
const event = (...changedTouches: ReturnType<typeof touch>[]) => ({ nativeEvent: { changedTouches, touches: changedTouches } });
/**
 * A zero timer fires after the pending promise callbacks, so calls sent through them have been
 * recorded.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Keeps the values in the order sent and drops their keys, so a row reads code, index, x, y.
 */
const pointers = () => view.seen.filter((c) => c.code.startsWith('pointer')).map((c) => [c.code, ...c.data.map(([, v]) => v)]);

describe('OSGViewer', () => {
  it('sends its size in physical pixels, and pointers with ids by the order of the fingers', async () => {
    render(<OSGViewer textureId={1} maxWidth={400} maxHeight={200} devicePixelRatio={2.75} />);
    await flush();
    // 400 × 2.75 = 1100 and 200 × 2.75 = 550.
    expect(view.dataOf('changeSize')).toEqual({ width: '1100', height: '550' });
    expect(screen.getByTestId('texture-1')).toBeTruthy();
    const box = screen.getByTestId('osg-viewer');
    fireEvent(box, 'responderGrant', event(touch(5, 100, 40)));
    fireEvent(box, 'responderStart', event(touch(9, 10, 10)));
    // Finger 5 lifts first, so finger 9 moves from index 1 to 0, and its later move and up are
    // expected with 0.
    fireEvent(box, 'responderEnd', event(touch(5, 100, 40)));
    fireEvent(box, 'responderMove', event(touch(9, 20, 10)));
    // A cancelled gesture ends the finger still down at the view.
    fireEvent(box, 'responderTerminate', event(touch(9, 20, 10)));
    await flush();
    expect(pointers()).toEqual([
      ['pointerDown', '0', '275.0', '110.0'],
      ['pointerDown', '1', '27.5', '27.5'],
      ['pointerUp', '0', '275.0', '110.0'],
      ['pointerMove', '0', '55.0', '27.5'],
      ['pointerUp', '0', '55.0', '27.5'],
    ]);
  });

  it('without a texture shows nothing and forwards no touches', async () => {
    render(<OSGViewer textureId={null} maxWidth={400} maxHeight={200} devicePixelRatio={2} />);
    await flush();
    expect(screen.queryByTestId('osg-viewer')).toBeNull();
    expect(pointers()).toEqual([]);
  });
});
