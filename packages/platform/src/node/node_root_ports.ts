import { registerPorts } from '../registry';
import { BackKeyListeners, LifecycleObservers, type AppLifecycle, type AppLifecycleState, type BackKeyListener } from '../ports/app_lifecycle';
import { FixedDeviceLocale } from '../testing/fixed_device_locale';
import { RecordingImageCache } from '../testing/recording_image_cache';
import { RecordingKeepAwake } from '../testing/recording_keep_awake';
import { RecordingVibrator } from '../testing/recording_vibrator';

/** A lifecycle that the host drives with `emit` and `pressBack`; `exit` ends the process unless told otherwise. */
export class NodeAppLifecycle implements AppLifecycle {
  private readonly observers = new LifecycleObservers();
  private readonly backListeners = new BackKeyListeners();
  readonly exitCodes: number[] = [];

  constructor(private readonly onExit: (code: number) => void = (code) => process.exit(code)) {}

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    return this.observers.add(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  emit(state: AppLifecycleState): void {
    this.observers.emit(state);
  }

  addBackListener(listener: BackKeyListener): () => void {
    return this.backListeners.add(listener);
  }

  /** A press of the back key; true when a listener took it. */
  pressBack(): boolean {
    return this.backListeners.press();
  }

  exit(code: number): void {
    this.exitCodes.push(code);
    this.onExit(code);
  }
}

/** The host's language from the environment, e.g. "de_AT.UTF-8" gives "de_AT". */
export function nodeHostLocale(env: Readonly<Record<string, string | undefined>> = process.env): string | undefined {
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG;
  const name = raw?.split('.')[0];
  if (name && name !== 'C' && name !== 'POSIX') return name;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || undefined;
  } catch {
    return undefined;
  }
}

export interface NodeRootPorts {
  keepAwake: RecordingKeepAwake;
  imageCache: RecordingImageCache;
  appLifecycle: NodeAppLifecycle;
  deviceLocale: FixedDeviceLocale;
  vibrator: RecordingVibrator;
}

/**
 * Registers the Node ports the root application needs. The locale is the
 * host's unless given; `onExit` replaces ending the process (tests).
 */
export function registerNodeRootPorts(options: { locale?: string; onExit?: (code: number) => void } = {}): NodeRootPorts {
  const ports: NodeRootPorts = {
    keepAwake: new RecordingKeepAwake(),
    imageCache: new RecordingImageCache(),
    appLifecycle: new NodeAppLifecycle(options.onExit),
    deviceLocale: new FixedDeviceLocale('locale' in options ? options.locale : nodeHostLocale()),
    vibrator: new RecordingVibrator(),
  };
  registerPorts(ports);
  return ports;
}
