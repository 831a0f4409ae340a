import { createContext, useContext, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { addBackKeyListener } from '../widgets/back_key';
import { ToastHost } from '../widgets/toast_host';
import { OverlayLayer, type OverlayEntry, type OverlayEntryInfo } from './overlay_layer';

/** The overlay element a component is drawn in, for bodies that close themselves. */
export const OverlayEntryContext = createContext<OverlayEntryInfo | null>(null);

/** The overlay element around the caller, or null outside the layer. */
export function useOverlayEntry(): OverlayEntryInfo | null {
  return useContext(OverlayEntryContext);
}

const subscribe = (l: () => void) => OverlayLayer.subscribe(l);
const snapshot = () => OverlayLayer.entries;

const placement: Record<OverlayEntry['options']['alignment'], ViewStyle> = {
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
  top: { justifyContent: 'flex-start', alignItems: 'stretch' },
};

function OverlayItem({ entry }: { entry: OverlayEntry }): ReactElement {
  const body = typeof entry.content === 'function' ? entry.content(entry.info) : entry.content;
  return (
    <View style={StyleSheet.absoluteFill} testID={`overlay:${entry.tag}`}>
      <Pressable
        accessible={false}
        testID={`overlay-mask:${entry.tag}`}
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.options.maskColor }]}
        onPress={() => OverlayLayer.handleMaskTap(entry.id)}
      />
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, placement[entry.options.alignment]]}>
        <OverlayEntryContext.Provider value={entry.info}>{body}</OverlayEntryContext.Provider>
      </View>
    </View>
  );
}

/**
 * Draws the overlay layer above its siblings: every element in the order it
 * was shown, each over its own mask, and the toasts above them all. Mount it
 * once, after the navigator, inside the safe-area provider.
 *
 * While anything shows, the hardware back key goes to the layer first: the
 * listener is added anew when the first element appears, so it is the newest
 * one and runs before the navigator's and the screens' own.
 */
export function OverlayHost(): ReactElement {
  const entries = useSyncExternalStore(subscribe, snapshot, snapshot);
  const active = entries.length > 0;
  useEffect(() => {
    if (!active) return;
    return addBackKeyListener(() => OverlayLayer.handleBack());
  }, [active]);
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      {entries.map((entry) => (
        <OverlayItem key={entry.id} entry={entry} />
      ))}
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 9000 },
});
