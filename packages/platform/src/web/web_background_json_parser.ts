/*
 * Picks how the browser build decodes JSON and wires up the worker way. The worker script is kept
 * as text, turned into a blob URL and wrapped so that WorkerJsonParser sees only the four
 * operations it uses.
 */
import type { BackgroundJsonParser } from '../ports/background_json_parser';
import { SlicedJsonParser } from '../utils/sliced_json_parser';
import { WorkerJsonParser, type JsonWorkerLike, type JsonWorkerReply } from '../utils/worker_json_parser';

/**
 * Runs in the worker's own global scope, so it can use nothing from this module. A failed parse is
 * answered too, under the same id, so the request it belongs to still gets a reply.
 */
const WORKER_SOURCE = `
self.onmessage = (event) => {
  const { id, text } = event.data;
  let reply;
  try {
    reply = { id, ok: true, value: JSON.parse(text) };
  } catch (e) {
    reply = { id, ok: false, message: String((e && e.message) || e) };
  }
  self.postMessage(reply);
};
`;

interface BrowserWorker {
  postMessage(message: unknown): void;
  terminate(): void;
  addEventListener(type: 'message' | 'error', listener: (event: { data?: unknown; message?: string }) => void): void;
}
type BrowserWorkerConstructor = new (url: string) => BrowserWorker;

function browserWorkerFactory(ctor: BrowserWorkerConstructor): () => JsonWorkerLike {
  let url: string | null = null;
  return () => {
    // Made on the first call and kept, so later workers of this factory load the same script URL.
    url ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const worker = new ctor(url);
    return {
      postMessage: (request) => worker.postMessage(request),
      onMessage: (listener) => worker.addEventListener('message', (e) => listener(e.data as JsonWorkerReply)),
      onError: (listener) => worker.addEventListener('error', (e) => listener(new Error(e.message ?? 'decoding worker failed'))),
      terminate: () => worker.terminate(),
    };
  };
}

/** A Web Worker where the browser offers one, otherwise decoding in slices. */
export function createWebBackgroundJsonParser(): BackgroundJsonParser {
  const g = globalThis as { Worker?: BrowserWorkerConstructor; Blob?: unknown; URL?: { createObjectURL?: unknown } };
  // Blob and createObjectURL count as much as Worker, since the script has no address of its own.
  if (typeof g.Worker === 'function' && typeof g.Blob === 'function' && typeof g.URL?.createObjectURL === 'function') {
    return new WorkerJsonParser(browserWorkerFactory(g.Worker));
  }
  return new SlicedJsonParser();
}
