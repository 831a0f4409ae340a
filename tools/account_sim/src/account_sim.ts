import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';

export type AccountPath =
  | '/User/get_verify_code'
  | '/ozk/login_new'
  | '/User/login_by_verify_code'
  | '/OZK/refresh_token'
  | '/User/get_userinfo';

/** A fault played on the next requests of a path. */
export type AccountFault =
  | { kind: 'refuse'; message?: string }
  | { kind: 'status'; code: number }
  | { kind: 'stall' }
  | { kind: 'notJson' }
  | { kind: 'noData' }
  | { kind: 'noTencentConfig' };

export interface AccountUser {
  userId: string;
  loginName: string;
  /** Lower-case hex MD5 of the password, as the client sends it. */
  passwordDigest: string;
  phonePrefix: string;
  phone: string;
  name: string;
  avatar?: string;
}

export interface AccountRequest {
  path: string;
  body: unknown;
}

export interface AccountSimOptions {
  port?: number;
  /** Path prefix of the API (default "/api"). */
  base?: string;
  /** The phone-number key and vector, 16 ASCII characters each. */
  phoneKey: string;
  phoneIv: string;
  /** Lifetime of a token in seconds. */
  tokenLifetimeS?: number;
  /** Serve HTTPS with this key and certificate (PEM). */
  tls?: { key: string; cert: string };
  /** The clock in seconds since the epoch. */
  nowS?: () => number;
  /** Largest request body taken; a larger one is answered 413 and not kept (default 1 MiB). */
  maxBodyBytes?: number;
  /** Requests the log keeps (the latest); default 1000. */
  requestLogSize?: number;
}

/** Largest request body the stand-in takes by default: its requests are a few hundred bytes of JSON. */
export const ACCOUNT_MAX_BODY_BYTES = 1024 * 1024;
const ACCOUNT_REQUEST_LOG_SIZE = 1000;

interface TokenRecord {
  userId: string;
  expireTime: number;
}

export function passwordDigest(password: string): string {
  return bytesToHex(md5(new TextEncoder().encode(password)));
}

/**
 * The account service's stand-in: the five account paths, users with
 * password digests, SMS codes (recorded for tests and shown by the CLI),
 * random tokens with an expiry in seconds since the epoch, and faults.
 * Every reply carries CORS headers, so the browser build may call it.
 */
export class AccountSim {
  readonly users: AccountUser[] = [];
  /** SMS codes sent, by "prefix phone", the last one valid. */
  readonly codes = new Map<string, string>();
  readonly requests: AccountRequest[] = [];
  /** Every cloud-storage credential handed out in a login reply (tests look for them in logs). */
  readonly issuedCloudSecrets: string[] = [];
  private readonly tokens = new Map<string, TokenRecord>();
  private readonly faults = new Map<string, AccountFault[]>();
  private readonly stalled = new Set<http.ServerResponse>();
  private readonly base: string;
  private readonly key: Uint8Array;
  private readonly iv: Uint8Array;
  /** Called with each SMS code sent. */
  onCode: ((phonePrefix: string, phone: string, code: string) => void) | null = null;

  private constructor(
    private readonly server: http.Server,
    private readonly options: AccountSimOptions,
  ) {
    this.base = options.base ?? '/api';
    this.key = new TextEncoder().encode(options.phoneKey);
    this.iv = new TextEncoder().encode(options.phoneIv);
  }

  static async start(options: AccountSimOptions): Promise<AccountSim> {
    let sim: AccountSim | null = null;
    const handler = (req: http.IncomingMessage, res: http.ServerResponse) => sim!.handle(req, res);
    const server = options.tls ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, handler) : http.createServer(handler);
    sim = new AccountSim(server, options);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    return sim;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** The endpoint the app is given (an IP literal, so no proxy looks a name up). */
  get endpoint(): string {
    return `${this.options.tls ? 'https' : 'http'}://127.0.0.1:${this.port}${this.base}`;
  }

  addUser(user: Omit<AccountUser, 'passwordDigest'> & { password: string }): AccountUser {
    const { password, ...rest } = user;
    const u = { ...rest, passwordDigest: passwordDigest(password) };
    this.users.push(u);
    return u;
  }

  /** Plays `fault` on the next `times` requests of `path`. */
  fault(path: AccountPath, fault: AccountFault, times = 1): void {
    const list = this.faults.get(path) ?? [];
    for (let i = 0; i < times; i++) list.push(fault);
    this.faults.set(path, list);
  }

  /** Makes every token of the user invalid. */
  revokeTokens(userId: string): void {
    for (const [token, record] of this.tokens) if (record.userId === userId) this.tokens.delete(token);
  }

  async stop(): Promise<void> {
    for (const res of this.stalled) res.destroy();
    this.stalled.clear();
    this.server.closeAllConnections?.();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** 413, nothing kept; what the client still sends is read and dropped for a while, so it reads the answer instead of a reset. */
  private tooLarge(req: http.IncomingMessage, res: http.ServerResponse, limit: number): void {
    if (!res.headersSent) {
      res
        .writeHead(413, { 'content-type': 'application/json', Connection: 'close' })
        .end(JSON.stringify({ status: 413, message: `request body larger than ${limit} bytes` }));
    }
    req.resume();
    setTimeout(() => req.socket.destroy(), 10_000).unref();
  }

  private now(): number {
    return this.options.nowS ? this.options.nowS() : Math.floor(Date.now() / 1000);
  }

  private issueToken(userId: string): { token: string; expireTime: number } {
    const token = randomBytes(24).toString('hex');
    const expireTime = this.now() + (this.options.tokenLifetimeS ?? 7200);
    this.tokens.set(token, { userId, expireTime });
    return { token, expireTime };
  }

  private validToken(userId: string, token: string): boolean {
    const record = this.tokens.get(token);
    return !!record && record.userId === userId && record.expireTime > this.now();
  }

  private decryptPhone(text: string): string | null {
    try {
      return new TextDecoder().decode(cbc(this.key, this.iv).decrypt(Buffer.from(text, 'base64')));
    } catch {
      return null;
    }
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, accept');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const limit = this.options.maxBodyBytes ?? ACCOUNT_MAX_BODY_BYTES;
    if (Number(req.headers['content-length'] ?? 0) > limit) return this.tooLarge(req, res, limit);
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (c: Buffer) => {
      if (refused) return;
      size += c.length;
      if (size > limit) {
        // Counted as it arrives: a body without a declared length is held to the limit too.
        refused = true;
        chunks.length = 0;
        this.tooLarge(req, res, limit);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (refused) return;
      const path = (req.url ?? '').startsWith(this.base) ? (req.url ?? '').slice(this.base.length) : '';
      let body: unknown = null;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = null;
      }
      this.requests.push({ path, body });
      const keep = this.options.requestLogSize ?? ACCOUNT_REQUEST_LOG_SIZE;
      if (this.requests.length > keep) this.requests.splice(0, this.requests.length - keep);
      if (req.method !== 'POST') return this.send(res, 405, { status: 405 });
      const fault = this.faults.get(path)?.shift();
      if (fault?.kind === 'stall') {
        this.stalled.add(res);
        res.on('close', () => this.stalled.delete(res));
        return;
      }
      if (fault?.kind === 'status') return this.send(res, fault.code, { status: fault.code });
      if (fault?.kind === 'notJson') {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html>maintenance</html>');
        return;
      }
      if (fault?.kind === 'refuse') return this.refuse(res, fault.message ?? 'refused');
      const map = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : '');
      const ok = (data: unknown) =>
        this.send(res, 200, fault?.kind === 'noData' ? { status: 200, codeMessage: { message: 'ok' } } : { status: 200, codeMessage: { message: 'ok' }, data });
      const loginData = (user: AccountUser) => {
        const { token, expireTime } = this.issueToken(user.userId);
        const data: Record<string, unknown> = { user_id: Number(user.userId), type: 1, token, expireTime, notBindPhone: false, firstLogin: false };
        const [tmpSecretId, tmpSecretKey, tencentToken] = [0, 1, 2].map(() => randomBytes(8).toString('hex'));
        if (fault?.kind !== 'noTencentConfig') {
          this.issuedCloudSecrets.push(tmpSecretId, tmpSecretKey, tencentToken);
          data.tencentConfig = {
            appid: '1250000000',
            bucketName: 'stand-in',
            tmpSecretId,
            tmpSecretKey,
            tencentToken,
            region: 'local',
            signExpiredTime: expireTime,
            durationSeconds: 1800,
          };
        }
        return data;
      };
      switch (path) {
        case '/User/get_verify_code': {
          const phone = this.decryptPhone(text('phone'));
          if (!phone) return this.refuse(res, 'phone unreadable');
          const code = String(100000 + (randomBytes(4).readUInt32BE() % 900000));
          this.codes.set(`${text('phonePrefix')} ${phone}`, code);
          this.onCode?.(text('phonePrefix'), phone, code);
          return ok(null);
        }
        case '/ozk/login_new': {
          const user = this.users.find((u) => u.loginName === text('loginName') && u.passwordDigest === text('password'));
          return user ? ok(loginData(user)) : this.refuse(res, 'wrong user name or password');
        }
        case '/User/login_by_verify_code': {
          const key = `${text('phonePrefix')} ${text('phone')}`;
          const user = this.users.find((u) => `${u.phonePrefix} ${u.phone}` === key);
          if (!user || this.codes.get(key) !== text('verifyCode') || text('verifyCode') === '') return this.refuse(res, 'wrong code');
          this.codes.delete(key);
          return ok(loginData(user));
        }
        case '/OZK/refresh_token': {
          if (!this.validToken(text('userId'), text('token'))) return this.refuse(res, 'token invalid');
          this.tokens.delete(text('token'));
          const { token, expireTime } = this.issueToken(text('userId'));
          return ok({ userId: text('userId'), newToken: token, expireTime });
        }
        case '/User/get_userinfo': {
          if (!this.validToken(text('userId'), text('token'))) return this.refuse(res, 'token invalid');
          const user = this.users.find((u) => u.userId === text('userId'))!;
          return ok({
            id: user.userId,
            name: user.name,
            realName: user.name,
            email: `${user.loginName}@example.invalid`,
            mobileNo: user.phone,
            sex: 1,
            userType: 1,
            status: 1,
            organizationID: 'org-1',
            avatar: user.avatar ?? '',
            weiXinDataId: 0,
            phonePrefix: user.phonePrefix,
            weiXinNickName: '',
            weiXinAvatarUrl: 'http://127.0.0.1/never-read.png',
          });
        }
        default:
          return this.send(res, 404, { status: 404 });
      }
    });
  }

  private refuse(res: http.ServerResponse, message: string): void {
    this.send(res, 200, { status: 401, codeMessage: { message } });
  }

  private send(res: http.ServerResponse, code: number, body: unknown): void {
    res.writeHead(code, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  }
}
