import type { ReactElement } from 'react';
import { ImageBackground, StyleSheet, type ImageBackgroundProps } from 'react-native';

/**
 * A picture that covers its box behind the box's content. The picture is
 * drawn at the box's size: at its own (480 px wide for the design) it would
 * stand out of a narrower phone's screen and the browser would zoom out.
 */
export function CoverBackground(props: Omit<ImageBackgroundProps, 'resizeMode' | 'imageStyle'>): ReactElement {
  return <ImageBackground {...props} resizeMode="cover" imageStyle={styles.cover} />;
}

const styles = StyleSheet.create({
  cover: { width: '100%', height: '100%' },
});
