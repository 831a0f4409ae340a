import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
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

  if (textureId === null) return <View testID="ffmpegPlayerEmpty" style={styles.fill} />;
  if (!player.playing.value) {
    return (
      <View testID="ffmpegPlayerWaiting" style={[styles.fill, styles.center]}>
        <ActivityIndicator color="#FFFFFF" />
      </View>
    );
  }
  return <TextureView textureId={textureId} style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
