import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Samples the process's resident memory every few milliseconds; `stop` gives the largest growth over the start, in bytes. */
export function sampleMemoryGrowth(): { stop(): number } {
  const start = process.memoryUsage().rss;
  let peak = 0;
  const take = () => (peak = Math.max(peak, process.memoryUsage().rss - start));
  const timer = setInterval(take, 5);
  return {
    stop: () => {
      clearInterval(timer);
      take();
      return peak;
    },
  };
}

let collect: (() => void) | null = null;

/**
 * The bytes this thread still holds once garbage is collected: its heap and
 * the memory outside it (buffers). What a test compares before and after to
 * see what a piece of code keeps alive, whatever the collector left lying.
 */
export function retainedBytes(): number {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
  collect();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}
