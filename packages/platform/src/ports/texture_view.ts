import type { ComponentType } from 'react';

export interface TextureViewProps {
  /** The texture the native side draws into. */
  textureId: number;
  /** Size of the box in logical units. */
  width: number;
  height: number;
}

/**
 * The element that shows a texture the native 3-D view draws: the host's
 * view on Android, the stand-in's canvas in the browser, a placeholder on
 * Node. It takes no touches itself; the box around it forwards them.
 */
export interface TextureViewPort {
  readonly View: ComponentType<TextureViewProps>;
}

declare module '../registry' {
  interface PlatformPorts {
    textureView: TextureViewPort;
  }
}
