import { LoggerUtil } from '@ulv/common_widget';
import { hasPort, platform } from '@ulv/platform';
import { START_END_ANIMATION } from '../collect_assets';

let loaded: Promise<LottieDoc | null> | null = null;

/** The parts of the packaged vector animation the browser drawing reads. */
export interface LottieValue {
  a: number;
  k: unknown;
}
export interface LottieShape {
  ty: string;
  nm?: string;
  it?: LottieShape[];
  p?: LottieValue;
  s?: LottieValue;
  r?: LottieValue;
  c?: LottieValue;
  w?: LottieValue;
  ks?: LottieValue;
}
export interface LottieLayer {
  nm: string;
  ks: { o: LottieValue; p: LottieValue };
  shapes: LottieShape[];
}
export interface LottieDoc {
  w: number;
  h: number;
  op: number;
  layers: LottieLayer[];
}

/** Reads the start/stop animation once per process; none when it cannot be read. */
export function loadStartEndAnimation(): Promise<LottieDoc | null> {
  loaded ??= (async () => {
    if (!hasPort('assets')) return null;
    try {
      return JSON.parse(await platform().assets.readText(START_END_ANIMATION)) as LottieDoc;
    } catch (error) {
      LoggerUtil.w(`start-end animation not loaded: ${String(error)}`);
      return null;
    }
  })();
  return loaded;
}

/** A property's value at the first and at the last frame (a static one twice). */
export function endValues(value: LottieValue): [number[], number[]] {
  const asList = (v: unknown): number[] => (Array.isArray(v) ? (v as number[]) : [v as number]);
  if (value.a !== 1) return [asList(value.k), asList(value.k)];
  const frames = value.k as Array<{ s: unknown }>;
  return [asList(frames[0]!.s), asList(frames[frames.length - 1]!.s)];
}

/** "rgba(...)" of a colour of 0..1 channels. */
export function rgba(c: number[]): string {
  const ch = (x: number | undefined) => Math.round((x ?? 0) * 255);
  return `rgba(${ch(c[0])}, ${ch(c[1])}, ${ch(c[2])}, ${c[3] ?? 1})`;
}
