// The HTTP pieces of the simulator that hold no state of it: writing a reply,
// the host names it answers, the CORS headers, reading a body within a limit
// and playing a scripted answer.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { envelope, type SimReply, type SimScript } from './types';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function sendReply(res: ServerResponse, reply: SimReply): void {
  const status = reply.status ?? 200;
  const text = reply.rawBody ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...(reply.headers ?? {}) });
  res.end(text);
}

/**
 * Whether a request's `Host` names the simulator as its clients address it:
 * "127.0.0.1:<port>", "localhost:<port>" or the address it listens on. A page
 * under any other name that resolves to loopback (DNS rebinding) would read
 * the simulator as its own origin; it is answered nothing.
 */
export function isServedHost(host: string | undefined, listenHost: string, port: number): boolean {
  if (host === undefined) return false;
  const name = host.toLowerCase();
  const listen = listenHost.includes(':') ? `[${listenHost.toLowerCase()}]` : listenHost.toLowerCase();
  return [`127.0.0.1:${port}`, `localhost:${port}`, `${listen}:${port}`].includes(name);
}

/** CORS headers for any origin (`webOrigins` null), else only for the listed ones. */
export function writeCorsHeaders(req: IncomingMessage, res: ServerResponse, webOrigins: string[] | null): void {
  const origin = req.headers.origin;
  if (webOrigins !== null) {
    res.setHeader('Vary', 'Origin');
    if (origin === undefined || !webOrigins.includes(origin)) return;
  }
  res.setHeader('Access-Control-Allow-Origin', webOrigins === null ? '*' : origin!);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', '*');
}

/**
 * The request's body, or null when it is larger than `maxBytes`: then the
 * rest is read and dropped (so the client gets its answer), nothing kept.
 */
export async function readLimitedBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length'] ?? 0);
  // Declared too large: answered before a byte of it is read.
  if (declared > maxBytes) return null;
  // Kept as it arrives, never reserved by what the client declares.
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = false;
  for await (const c of req) {
    if (tooLarge) continue;
    size += (c as Buffer).length;
    if (size > maxBytes) {
      tooLarge = true;
      chunks.length = 0;
      continue;
    }
    chunks.push(c as Buffer);
  }
  return tooLarge ? null : Buffer.concat(chunks);
}

/** Plays a scripted answer; true when it answered (or dropped) the request, false when the route is to answer. */
export async function playScript(script: SimScript, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (script.kind) {
    case 'reset':
      req.socket.destroy();
      return true;
    case 'status':
      if (script.delayMs) await sleep(script.delayMs);
      sendReply(res, { status: script.status, body: script.body ?? envelope(null, -1).body });
      return true;
    case 'malformed':
      if (script.delayMs) await sleep(script.delayMs);
      sendReply(res, { rawBody: script.text ?? '{"code":0,"info":' });
      return true;
    case 'reply':
      if (script.delayMs) await sleep(script.delayMs);
      sendReply(res, script);
      return true;
    case 'slowBody': {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.flushHeaders();
      await sleep(script.ms);
      if (!res.destroyed) res.end(JSON.stringify(script.body ?? envelope().body));
      return true;
    }
    case 'delay':
      await sleep(script.ms);
      return res.destroyed || req.socket.destroyed;
  }
}
