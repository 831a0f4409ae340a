import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { BaseViewModel } from './base_view_model';

type Models = readonly (BaseViewModel | null | undefined)[];

function distinct(models: Models): BaseViewModel[] {
  return models.filter((m, i): m is BaseViewModel => !!m && models.indexOf(m) === i);
}

/**
 * Redraws the component when any of the models notifies. The models' version
 * counters are the store's snapshot, and React compares it again right after
 * subscribing, so a change made before the component subscribed (by a child's
 * effect, which runs first) is redrawn for too. Nothing subscribes during
 * render. The list may change between renders; the subscription follows it.
 */
export function useListenable(models: Models): void {
  const list = distinct(models);
  // One subscription per set of models, not per render.
  const key = useRef<{ list: BaseViewModel[] }>({ list });
  const same = key.current.list.length === list.length && key.current.list.every((m, i) => m === list[i]);
  if (!same) key.current = { list };
  const current = key.current;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const undo = current.list.map((m) => m.subscribe(onChange));
      return () => undo.forEach((u) => u());
    },
    [current],
  );
  const snapshot = useCallback(() => current.list.map((m) => m.version).join(','), [current]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
