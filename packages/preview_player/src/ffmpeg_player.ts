import { BaseViewModel } from '@ulv/common_widget';
import { MethodChannel, type BinaryMessenger } from '@ulv/platform';

export const OPENGL_TEXTURE_CHANNEL = 'opengl_texture';

/** An observable value whose listeners are told of every change. */
export class ValueNotifier<T> extends BaseViewModel {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * The camera preview player: commands to the native player over the
 * "opengl_texture" channel, and whether pictures are arriving. The newest
 * player owns the channel's incoming calls, so it receives the play state.
 */
export class FFmpegPlayer {
  readonly channel: MethodChannel;
  /** True while the native player reports that pictures arrive. */
  readonly playing = new ValueNotifier(false);

  constructor(messenger?: BinaryMessenger) {
    this.channel = new MethodChannel(OPENGL_TEXTURE_CHANNEL, undefined, messenger);
    this.setupChannelListener();
  }

  private setupChannelListener(): void {
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'onPlayStateChanged') this.playing.value = call.arguments === true;
      return null;
    });
  }

  async start(url: string, rotation: number): Promise<boolean> {
    this.playing.value = false;
    return (await this.channel.invokeMethod<boolean>('startPlay', new Map<string, unknown>([['url', url], ['rotation', rotation]]))) === true;
  }

  async stop(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('stopPlay')) === true;
  }

  async setRotation(rotation: number): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('setRotation', new Map([['rotation', rotation]]))) === true;
  }

  async reset(options: { resetPlayingValue?: boolean } = {}): Promise<boolean> {
    if (options.resetPlayingValue ?? true) this.playing.value = false;
    return (await this.channel.invokeMethod<boolean>('reset')) === true;
  }

  /** Asks the native side for a texture of this size; its identifier. */
  async createTexture(width: number, height: number): Promise<number> {
    return this.channel.invokeMethod<number>('createTexture', new Map([['width', width], ['height', height]]));
  }

  async destroyTexture(): Promise<void> {
    // The native side's method is spelt so.
    await this.channel.invokeMethod('destoryTexture');
  }
}
