/*
 * Shows the html through an iframe's srcDoc and reaches into the frame after each load to run
 * RESTYLE_SCRIPT and catch clicks on links. This works because a srcDoc frame shares the origin of
 * the page around it.
 */
import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { RESTYLE_SCRIPT, type PackagedWebViewProps } from './user_web_view_props';

interface FrameElement {
  contentWindow: (Window & { eval(code: string): unknown }) | null;
  contentDocument: Document | null;
  addEventListener(type: 'load', fn: () => void): void;
  removeEventListener(type: 'load', fn: () => void): void;
}

/** The packaged page in a frame of this document; links leave for a new browser tab. */
export function PackagedWebView(props: PackagedWebViewProps): ReactElement {
  const ref = useRef<FrameElement | null>(null);
  // Runs again when the html changes; the cleanup removes the old load listener first, so one load
  // is not handled twice.
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const onLoad = () => {
      const doc = frame.contentDocument;
      if (!doc) return;
      frame.contentWindow?.eval(RESTYLE_SCRIPT);
      doc.addEventListener('click', (event) => {
        // The click may land on an element inside the link, such as a picture, so the nearest
        // enclosing anchor is looked up.
        const link = (event.target as Element | null)?.closest?.('a[href]');
        if (!link) return;
        event.preventDefault();
        window.open((link as HTMLAnchorElement).href, '_blank', 'noopener');
      });
    };
    frame.addEventListener('load', onLoad);
    return () => frame.removeEventListener('load', onLoad);
  }, [props.html]);
  return createElement('iframe', {
    ref,
    'data-testid': props.testID,
    srcDoc: props.html,
    title: 'page',
    style: { border: 'none', width: '100%', height: '100%', backgroundColor: props.backgroundColor },
  });
}
