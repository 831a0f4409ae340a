import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { hasPort, ObservableToaster, platform } from '@ulv/platform';
import { withNameBreaks } from './name_breaks';

/** How long a long toast stays, as on Android. */
export const LONG_TOAST_MS = 3500;

const noop = () => () => undefined;

/** "#AARRGGBB" to the "#RRGGBBAA" form React Native reads. */
function argbToRn(text: string): string {
  return text.length === 9 ? `#${text.slice(3)}${text.slice(1, 3)}` : text;
}

/**
 * Draws the toasts of a toaster that keeps them as state (the browser build).
 * Where the platform draws its own toasts this renders nothing.
 */
export function ToastHost(): React.ReactElement | null {
  const toaster = hasPort('toaster') && platform().toaster instanceof ObservableToaster ? (platform().toaster as ObservableToaster) : null;
  const read = () => toaster?.current ?? null;
  const toast = useSyncExternalStore(toaster ? (l) => toaster.subscribe(l) : noop, read, read);
  useEffect(() => {
    if (!toast || !toaster) return;
    const timer = setTimeout(() => toaster.expire(toast.id), LONG_TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, toaster]);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={styles.layer} testID="toast">
      <View style={[styles.box, { backgroundColor: argbToRn(toast.style.backgroundColor) }]}>
        <Text style={{ color: argbToRn(toast.style.textColor) }}>{withNameBreaks(toast.text)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 10000 },
  box: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, maxWidth: '80%' },
});
