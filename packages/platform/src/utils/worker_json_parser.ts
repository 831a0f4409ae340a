import type { BackgroundJsonParser } from '../ports/background_json_parser';

/** The worker's side of the protocol: the text in, the value or the failure's message out. */
export interface JsonWorkerRequest {
  id: number;
  text: string;
}
export type JsonWorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** A worker as the parser drives it, whatever the platform's worker API. */
export interface JsonWorkerLike {
  postMessage(request: JsonWorkerRequest): void;
  onMessage(listener: (reply: JsonWorkerReply) => void): void;
  /** The worker died (an uncaught error, out of memory). */
  onError(listener: (error: Error) => void): void;
  terminate(): void;
}

interface Pending {
  text: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function abortError(): Error {
  const e = new Error('decoding was given up');
  e.name = 'AbortError';
  return e;
}

/**
 * Decodes on one background worker, started on first use. A decoding that is
 * given up terminates the worker (a running `JSON.parse` cannot be stopped
 * otherwise); the other texts then go to a fresh worker.
 */
export class WorkerJsonParser implements BackgroundJsonParser {
  private worker: JsonWorkerLike | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly createWorker: () => JsonWorkerLike) {}

  parse(text: string, options: { signal?: AbortSignal } = {}): Promise<unknown> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const onAbort = () => {
        if (!this.pending.delete(id)) return;
        reject(abortError());
        this.restart();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, {
        text,
        resolve: (v) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(v);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
      });
      this.ensureWorker().postMessage({ id, text });
    });
  }

  /** Stops the worker; texts still waiting fail. */
  dispose(): void {
    const w = this.worker;
    this.worker = null;
    w?.terminate();
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      p.reject(new Error('the decoding worker was stopped'));
    }
  }

  private ensureWorker(): JsonWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    this.worker = worker;
    worker.onMessage((reply) => {
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new SyntaxError(reply.message));
    });
    worker.onError((error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      worker.terminate();
      for (const [id, p] of this.pending) {
        this.pending.delete(id);
        p.reject(error);
      }
    });
    return worker;
  }

  private restart(): void {
    const old = this.worker;
    this.worker = null;
    old?.terminate();
    if (this.pending.size === 0) return;
    const worker = this.ensureWorker();
    for (const [id, p] of this.pending) worker.postMessage({ id, text: p.text });
  }
}
