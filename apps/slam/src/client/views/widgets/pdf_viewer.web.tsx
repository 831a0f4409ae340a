import { useEffect, useRef, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { platform } from '@ulv/platform';
import type { PdfViewerProps } from './pdf_viewer_props';

type PdfJs = typeof import('pdfjs-dist');
let loading: Promise<PdfJs> | null = null;

/**
 * pdf.js is a large part of the build that only documents need: it is loaded
 * when the first one is opened, not before the first screen. It parses in its
 * worker, which the web build ships beside the app (never fetched from elsewhere).
 */
function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.min.js';
    return pdfjs;
  });
  // A failed load (a dropped connection) is tried again at the next document.
  loading.catch(() => (loading = null));
  return loading;
}

const PAGE_GAP = 8;

/**
 * The PDF viewer in the browser: pdf.js draws each page to a canvas fitted
 * to the view's width, one below the other in a vertical scroll, from page 1.
 * The file comes from the app's file system, so nothing is fetched here.
 */
export function PdfViewer(props: PdfViewerProps): ReactElement {
  const host = useRef<View>(null);
  const { path } = props;
  // The latest callback, without drawing the document again when it changes.
  const onError = useRef(props.onError);
  onError.current = props.onError;

  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return () => undefined;
    let cancelled = false;
    let doc: PDFDocumentProxy | null = null;
    const draw = async () => {
      const pdfjs = await loadPdfJs();
      if (cancelled) return;
      const bytes = await platform().fs.readBytes(path);
      const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
      doc = await task.promise;
      const width = container.clientWidth || 480;
      const ratio = globalThis.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages && !cancelled; n++) {
        const page = await doc.getPage(n);
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        canvas.style.display = 'block';
        canvas.style.marginBottom = `${PAGE_GAP}px`;
        canvas.dataset.page = String(n);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2-D canvas');
        container.appendChild(canvas);
        await page.render({ canvasContext: context, viewport }).promise;
      }
      if (!cancelled) container.dataset.rendered = String(doc.numPages);
    };
    draw().catch(() => {
      if (!cancelled) onError.current();
    });
    return () => {
      cancelled = true;
      void doc?.destroy();
      container.replaceChildren();
      delete container.dataset.rendered;
    };
  }, [path]);

  return (
    <ScrollView testID={props.testID ?? 'pdf-viewer'} style={{ flex: 1 }}>
      <View ref={host} testID="pdf-pages" style={{ width: '100%' }} />
    </ScrollView>
  );
}
