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
  // An idle decoder never keeps the process alive.
  worker.unref();
  return {
    postMessage: (request) => worker.postMessage(request),
    onMessage: (listener) => worker.on('message', (m: JsonWorkerReply) => listener(m)),
    onError: (listener) => {
      worker.on('error', (e) => listener(e));
      worker.on('exit', (code) => listener(new Error(`decoding worker exited with code ${code}`)));
    },
    terminate: () => void worker.terminate(),
  };
}

/** JSON decoding on a `worker_threads` worker. */
export class NodeBackgroundJsonParser extends WorkerJsonParser {
  constructor() {
    super(startWorker);
  }
}
