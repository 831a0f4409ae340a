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
  let content: ReactElement | null = null;
  if (textureId !== null) {
    content = player.playing.value ? (
      <TextureView textureId={textureId} width={box.width} height={box.height} />
    ) : (
      <View testID="ffmpegPlayerWaiting" style={[styles.fill, styles.center]}>
        <ActivityIndicator color="#FFFFFF" />
      </View>
    );
  }
  // One box, measured from the first drawing: the browser measures only a box that asks for it from the start.
  return (
    <View testID={textureId === null ? 'ffmpegPlayerEmpty' : undefined} style={styles.fill} onLayout={onLayout}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  // Stretched across as well, so that a centring box around it leaves it the whole window, as a texture takes.
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
