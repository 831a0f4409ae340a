import { Worker } from 'node:worker_threads';
import { WorkerJsonParser, type JsonWorkerLike, type JsonWorkerReply } from '../utils/worker_json_parser';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, text }) => {
  let reply;
  try {
    reply = { id, ok: true, value: JSON.parse(text) };
  } catch (e) {
    reply = { id, ok: false, message: String((e && e.message) || e) };
  }
  parentPort.postMessage(reply);
});
`;

function startWorker(): JsonWorkerLike {
  const worker = new Worker(WORKER_SOURCE, { eval: true });
  // The worker holds the process only while a text is out on it: an idle
  // decoder never keeps the process alive, a busy one is not cut off.
  // Adding a 'message' listener refs the worker again, so every listener is
  // attached before the first unref.
  let inFlight = 0;
  const messageListeners: Array<(reply: JsonWorkerReply) => void> = [];
  worker.on('message', (m: JsonWorkerReply) => {
    inFlight = Math.max(0, inFlight - 1);
    if (inFlight === 0) worker.unref();
    for (const l of messageListeners) l(m);
  });
  const errorListeners: Array<(error: Error) => void> = [];
  worker.on('error', (e) => {
    for (const l of errorListeners) l(e);
  });
  worker.on('exit', (code) => {
    for (const l of errorListeners) l(new Error(`decoding worker exited with code ${code}`));
  });
  worker.unref();
  return {
    postMessage: (request) => {
      inFlight += 1;
      if (inFlight === 1) worker.ref();
      worker.postMessage(request);
    },
    onMessage: (listener) => void messageListeners.push(listener),
    onError: (listener) => void errorListeners.push(listener),
    terminate: () => {
      inFlight = 0;
      worker.unref();
      void worker.terminate();
    },
  };
}

/** JSON decoding on a `worker_threads` worker. */
export class NodeBackgroundJsonParser extends WorkerJsonParser {
  constructor() {
    super(startWorker);
  }
}
