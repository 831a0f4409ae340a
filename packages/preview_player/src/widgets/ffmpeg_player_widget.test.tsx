/*
 * Runs the player and its widget against an in-process host that plays the native side of the
 * channel. The host records each call it gets and answers at once, except for createTexture, which
 * stays pending until a test calls answerTexture. That lets a test place the answer before or
 * after unmounting, while playState sends messages the other way, from host to app.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LocalNativeHost, StandardMethodCodec, registerPorts, resetPorts } from '@ulv/platform';
import { placeholderTextureView } from '@ulv/platform/testing';
import { FFmpegPlayer } from '../ffmpeg_player';
import { FFmpegPlayerWidget } from './ffmpeg_player_widget';

const codec = new StandardMethodCodec();
let host: LocalNativeHost;
let calls: Array<{ method: string; args: unknown }>;
/**
 * Null until createTexture arrives, so a test has to render the widget before calling it.
 */
let answerTexture: ((id: number) => void) | null;

beforeEach(() => {
  host = new LocalNativeHost();
  calls = [];
  answerTexture = null;
  host.handleMethods('opengl_texture', (call) => {
    // Maps become plain objects so that expectations can use literals; a call without arguments
    // keeps its null.
    const args = call.arguments instanceof Map ? Object.fromEntries(call.arguments) : call.arguments;
    calls.push({ method: call.method, args });
    if (call.method === 'createTexture') return new Promise<number>((resolve) => (answerTexture = resolve));
    return true;
  });
  // The players below are built without a messenger, so the ports must be registered first.
  registerPorts({ messenger: host, textureView: placeholderTextureView });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  resetPorts();
  jest.restoreAllMocks();
});

const playState = (playing: boolean) => host.sendToApp('opengl_texture', codec.encodeMethodCall({ method: 'onPlayStateChanged', arguments: playing }));

it('asks for a texture of its size when first shown, shows it while pictures arrive, and destroys it when disposed', async () => {
  const player = new FFmpegPlayer();
  const view = render(<FFmpegPlayerWidget player={player} width={1920} height={1080} />);
  // The request leaves in the effect that render flushes, so nothing has to be awaited here.
  expect(calls).toEqual([{ method: 'createTexture', args: { width: 1920, height: 1080 } }]);
  expect(screen.getByTestId('ffmpegPlayerEmpty')).toBeTruthy();
  // Once the answer arrives the widget has a texture but no pictures yet, so it moves from empty
  // to waiting.
  await act(async () => answerTexture!(7));
  expect(screen.getByTestId('ffmpegPlayerWaiting')).toBeTruthy();
  await act(async () => void (await playState(true)));
  expect(screen.getByTestId('texture-7')).toBeTruthy();
  await act(async () => void (await playState(false)));
  expect(screen.getByTestId('ffmpegPlayerWaiting')).toBeTruthy();
  view.unmount();
  expect(calls.map((c) => c.method)).toEqual(['createTexture', 'destoryTexture']);
  expect(calls[1].args).toBeNull();
});

it('disposed before the texture is answered, still destroys it and drops the answer', async () => {
  const player = new FFmpegPlayer();
  // Set to true beforehand because the initial false would look the same as a reset.
  player.playing.value = true;
  const view = render(<FFmpegPlayerWidget player={player} width={1920} height={1080} />);
  view.unmount();
  expect(calls.map((c) => c.method)).toEqual(['createTexture', 'destoryTexture']);
  await act(async () => answerTexture!(3));
  // A late answer would have reset the play state of a texture no one shows.
  expect(player.playing.value).toBe(true);
});

// Both players set a handler on the same channel name, and the later one replaces the earlier.
it('the newest player receives the play state, and start and reset clear it', async () => {
  const older = new FFmpegPlayer();
  const newer = new FFmpegPlayer();
  await playState(true);
  expect([older.playing.value, newer.playing.value]).toEqual([false, true]);
  // The host answers true to startPlay, yet playing stays false: only onPlayStateChanged raises
  // it.
  await newer.start('udp://127.0.0.1:5000', 90);
  expect(newer.playing.value).toBe(false);
  await playState(true);
  await newer.reset({ resetPlayingValue: false });
  expect(newer.playing.value).toBe(true);
  await newer.reset();
  expect(newer.playing.value).toBe(false);
  expect(calls.find((c) => c.method === 'startPlay')?.args).toEqual({ url: 'udp://127.0.0.1:5000', rotation: 90 });
});
