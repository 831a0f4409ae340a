import { createElement, useEffect, useRef } from 'react';
import type { TextureViewPort, TextureViewProps } from '@ulv/platform';
import type { PointViewModel } from '../point_view_model';
import { PointViewRenderer } from './point_view_renderer';

/** The texture view of the browser: a canvas the stand-in's renderer draws the model into. */
export function pointViewTextureView(model: PointViewModel): TextureViewPort {
  function PointViewCanvas({ width, height }: TextureViewProps) {
    const ref = useRef<HTMLCanvasElement | null>(null);
    useEffect(() => {
      if (!ref.current) return;
      const renderer = new PointViewRenderer(ref.current, model);
      renderer.start();
      return () => renderer.dispose();
    }, []);
    // Touches belong to the box around the canvas, which forwards them.
    return createElement('canvas', { ref, style: { width, height, display: 'block', pointerEvents: 'none' } });
  }
  return { View: PointViewCanvas };
}
