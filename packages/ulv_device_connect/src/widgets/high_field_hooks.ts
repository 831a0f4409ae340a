import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { TextController } from '@ulv/common_widget';
import { FocusNode } from '@ulv/common_widget/ui';

/** The controller's text, redrawn on every change. */
export function useControllerText(controller: TextController): string {
  const subscribe = useCallback(
    (l: () => void) => {
      controller.addListener(l);
      return () => controller.removeListener(l);
    },
    [controller],
  );
  const read = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

/** A focus node of the field's own, with its focus as state; released with the field. */
export function useOwnFocus(onChange?: (focused: boolean) => void): { node: FocusNode; focused: boolean } {
  const node = useRef<FocusNode | null>(null);
  node.current ??= new FocusNode();
  const [focused, setFocused] = useState(false);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const n = node.current!;
    const l = () => {
      setFocused(n.hasFocus);
      latest.current?.(n.hasFocus);
    };
    n.addListener(l);
    return () => n.dispose();
  }, []);
  return { node: node.current, focused };
}
