import { createElement, useEffect, useRef } from 'react';
import type { TextureViewPort, TextureViewProps } from '@ulv/platform';
import type { PointViewModel } from '../point_view_model';
import type { PointViewRenderer } from './point_view_renderer';

type RendererModule = typeof import('./point_view_renderer');
let loading: Promise<RendererModule> | null = null;

/** The renderer and three.js under it load when the first 3-D view opens, not before the app's first screen. */
function loadRenderer(): Promise<RendererModule> {
  loading ??= import('./point_view_renderer');
  // A failed load is tried again by the next view.
  loading.catch(() => (loading = null));
  return loading;
}

/** The texture view of the browser: a canvas the stand-in's renderer draws the model into. */
export function pointViewTextureView(model: PointViewModel): TextureViewPort {
  function PointViewCanvas({ width, height }: TextureViewProps) {
    const ref = useRef<HTMLCanvasElement | null>(null);
    useEffect(() => {
      let renderer: PointViewRenderer | null = null;
      let gone = false;
      loadRenderer().then(
        (loaded) => {
          if (gone || !ref.current) return;
          renderer = new loaded.PointViewRenderer(ref.current, model);
          renderer.start();
        },
        (error: unknown) => console.warn(`the 3-D view could not be loaded: ${String(error)}`),
      );
      return () => {
        gone = true;
        renderer?.dispose();
      };
    }, []);
    // Touches belong to the box around the canvas, which forwards them.
    return createElement('canvas', { ref, style: { width, height, display: 'block', pointerEvents: 'none' } });
  }
  return { View: PointViewCanvas };
}
