import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LoggerUtil, useListenable } from '@ulv/common_widget';
import type { FFmpegPlayer } from '../ffmpeg_player';
import { TextureView } from './texture_view';

export interface FFmpegPlayerWidgetProps {
  player: FFmpegPlayer;
  /** Size in pixels of the texture to create. */
  width: number;
  height: number;
}

/**
 * The camera picture: a native texture made when first shown and destroyed
 * when disposed; a progress indicator until pictures arrive.
 */
export function FFmpegPlayerWidget({ player, width, height }: FFmpegPlayerWidgetProps): ReactElement {
  const [textureId, setTextureId] = useState<number | null>(null);
  const [box, setBox] = useState({ width: 0, height: 0 });
  useListenable([player.playing]);

  useEffect(() => {
    let shown = true;
    const initializeTexture = async () => {
      try {
        const id = await player.createTexture(width, height);
        console.debug('ffmpeg: _initializeTexture');
        if (!shown) return;
        player.playing.value = false;
        setTextureId(id);
      } catch (error) {
        LoggerUtil.e(`createTexture failed: ${String(error)}`);
      }
    };
    void initializeTexture();
    return () => {
      shown = false;
      player.destroyTexture().catch((error: unknown) => LoggerUtil.e(`destoryTexture failed: ${String(error)}`));
      console.debug('ffmpeg: _disposeTexture');
    };
    // One texture for the life of the element, of the size it was first shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  const onLayout = (e: LayoutChangeEvent) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  if (textureId === null) return <View testID="ffmpegPlayerEmpty" style={styles.fill} />;
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {player.playing.value ? (
        <TextureView textureId={textureId} width={box.width} height={box.height} />
      ) : (
        <View testID="ffmpegPlayerWaiting" style={[styles.fill, styles.center]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
