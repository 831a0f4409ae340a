import { StandardMethodCodec, type MethodCall } from '../codec/standard_method_codec';
import { systemClock, type Clock, type TimerHandle } from '../ports/clock';
import type { LocalNativeHost } from './local_native_host';

export const TEXTURE_CHANNEL = 'opengl_texture';
/** Silence after which the host reports that pictures stopped. */
export const FRAME_SILENCE_MS = 2000;

/** One call the app made on the texture channel, its arguments as a plain object. */
export interface TextureCall {
  method: string;
  args: unknown;
}

function plain(value: unknown): unknown {
  return value instanceof Map ? Object.fromEntries(value) : value;
}

/** Only loopback streams are taken: nothing here listens for or asks anyone off this machine. */
export function isLoopbackAddress(ip: string): boolean {
  const parts = ip.split('.');
  return parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** The address of a "udp://ip:port" stream URL; null when it is not one. */
export function parseStreamUrl(url: string): { ip: string; port: number } | null {
  const m = /^udp:\/\/([^:/]+):(\d{1,5})$/.exec(url);
  if (!m) return null;
  const port = Number(m[2]);
  return port > 0 && port < 65536 ? { ip: m[1], port } : null;
}

/**
 * The native preview player where there is none: texture identifiers, and
 * the play state judged from the frames that arrive from a source the
 * variant opens (UDP on node, the simulator's frame channel in the browser).
 */
export abstract class TextureHost {
  readonly calls: TextureCall[] = [];
  playing = false;
  /** The last frame received (the picture's bytes). */
  lastFrame: Uint8Array | null = null;
  readonly textures = new Set<number>();
  private nextTexture = 1;
  private closeSource: (() => void) | null = null;
  private watchdog: TimerHandle | null = null;
  private readonly frameListeners = new Set<(frame: Uint8Array) => void>();
  private readonly codec = new StandardMethodCodec();

  constructor(
    private readonly host: LocalNativeHost,
    protected readonly clock: Clock = systemClock,
  ) {
    host.handleMethods(TEXTURE_CHANNEL, (call) => this.answer(call));
  }

  /** Opens the frame source of a stream address; resolves with the function that closes it. */
  protected abstract openSource(ip: string, port: number, onFrame: (frame: Uint8Array) => void): Promise<() => void>;

  /** Every frame received, until the returned function is called (the browser's texture view draws them). */
  onFrame(listener: (frame: Uint8Array) => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  /** The methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  private async answer(call: MethodCall): Promise<unknown> {
    const args = plain(call.arguments) as Record<string, unknown> | null;
    this.calls.push({ method: call.method, args });
    switch (call.method) {
      case 'createTexture': {
        const id = this.nextTexture++;
        this.textures.add(id);
        // The app counts a new texture as not playing yet; the next frame drawn into it says it plays.
        this.playing = false;
        return id;
      }
      case 'destoryTexture':
        this.textures.clear();
        return null;
      case 'startPlay': {
        this.stopSource();
        const address = parseStreamUrl(String(args?.url ?? ''));
        if (!address || !isLoopbackAddress(address.ip)) return false;
        this.closeSource = await this.openSource(address.ip, address.port, (frame) => this.frame(frame));
        return true;
      }
      case 'stopPlay':
        this.stopSource();
        this.setPlaying(false);
        return true;
      case 'setRotation':
        return true;
      case 'reset':
        // The decoder starts over: the app counts it as not playing, and the next frame says it plays again.
        this.setPlaying(false);
        return true;
      default:
        throw Object.assign(new Error(`unknown method ${call.method}`), { code: 'unimplemented' });
    }
  }

  /** Stops listening (tests' clean-up). */
  close(): void {
    this.stopSource();
    this.host.handle(TEXTURE_CHANNEL, null);
  }

  private stopSource(): void {
    this.closeSource?.();
    this.closeSource = null;
    if (this.watchdog !== null) this.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private frame(frame: Uint8Array): void {
    this.lastFrame = frame;
    for (const l of [...this.frameListeners]) l(frame);
    this.setPlaying(true);
    if (this.watchdog !== null) this.clock.clearTimeout(this.watchdog);
    this.watchdog = this.clock.setTimeout(() => {
      this.watchdog = null;
      this.setPlaying(false);
    }, FRAME_SILENCE_MS);
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    void this.host.sendToApp(TEXTURE_CHANNEL, this.codec.encodeMethodCall({ method: 'onPlayStateChanged', arguments: playing }));
  }
}
