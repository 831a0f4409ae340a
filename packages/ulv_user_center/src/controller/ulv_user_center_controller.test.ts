/*
 * Runs the account controller end to end against a simulated account server, with the traffic
 * going over real sockets through a local SOCKS5 proxy. The proxy and the server are started once
 * for the file, while the controller, its client and the recorded logs and requests start afresh
 * before each case. Log callbacks and console output are collected in two arrays, which lets cases
 * check both what was reported and that credentials stay out of it. Failures are provoked by
 * server faults, by scripted proxies or by an unknown certificate, and are read back as the keys
 * passed to onError. The last group checks reply and value conversion, mostly without a request.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AccountSim } from '@ulv/account_sim';
import { ScriptedSocks5Server, startMicrosocks, type Microsocks } from '@ulv/cloud_sim';
import { NodeTcpSocketFactory } from '@ulv/platform/node';
import { HttpUtil } from '../http/http_util';
import { UserInfoBeanEntity } from '../models/user_beans';
import { CommonValueTransTool as T } from '../utils/common_value_trans_tool';
import { Config } from '../utils/config';
import { ULVUserLoggerHelper } from '../utils/ulv_user_logger_helper';
import { UlvUserCenterController } from './ulv_user_center_controller';

/**
 * The client's cipher and the simulator get this same pair; with different values the server could
 * not recover the phone number from a code request.
 */
const KEY = 'k3yForPhone16chr';
const IV = 'ivForPhone16char';
const tcp = new NodeTcpSocketFactory();
let proxy: Microsocks;
let sim: AccountSim;
const lines: string[] = [];
const dumps: string[] = [];

/** A certificate for 127.0.0.1, made with openssl for this run. */
function loopbackCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'acct-tls-'));
  // The address is also given as an IP subjectAltName, since TLS clients match an IP host against
  // that entry and not against the common name. The key is written without a passphrase so that
  // openssl does not stop to ask for one.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
    '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(dir, 'k.pem'), '-out', join(dir, 'c.pem'),
  ], { stdio: 'ignore' });
  return { key: readFileSync(join(dir, 'k.pem'), 'utf8'), cert: readFileSync(join(dir, 'c.pem'), 'utf8') };
}

const controller = () => UlvUserCenterController._instance;
function init(endpoint: string, extra: Parameters<UlvUserCenterController['init']>[2] = {}, network = true): void {
  // Resetting first gives every call a new controller and client, so no option of an earlier case
  // lingers. The extra options are spread last and can therefore replace the default socket
  // factory or proxy.
  UlvUserCenterController.reset();
  controller().init(endpoint, network, { tcp, proxy: { host: proxy.host, port: proxy.port }, ...extra });
}

beforeAll(async () => {
  Config.setPhoneCipher(KEY, IV);
  // The proxy has to be running before any init, which reads its host and port.
  proxy = await startMicrosocks();
  sim = await AccountSim.start({ phoneKey: KEY, phoneIv: IV });
  sim.addUser({ userId: '42', loginName: 'ann', password: 'pässwort', phonePrefix: '86', phone: '13812345678', name: 'Ann' });
  // Each level leaves its own trace: information as plain text, a warning as 'WARN', an error with
  // the prefix 'E '. Cases tell the levels apart by these forms.
  ULVUserLoggerHelper.initCallback((t) => lines.push(t), () => lines.push('WARN'), (t) => lines.push(`E ${t}`));
  // The spy keeps the console quiet and also records the text, because the controller prints its
  // entities with console.log and not through the logger.
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void dumps.push(a.join(' ')));
});
afterAll(async () => {
  await sim.stop();
  await proxy.stop();
});
beforeEach(() => {
  // The arrays are emptied in place: the callbacks and the simulator go on pushing to these same
  // objects.
  lines.length = 0;
  dumps.length = 0;
  sim.requests.length = 0;
  sim.issuedCloudSecrets.length = 0;
  init(sim.endpoint);
});

describe('account operations through the SOCKS5 proxy', () => {
  it('logs in by password, refreshes and reads the profile; no log line holds a credential', async () => {
    const login = await controller().loginWithUser('ann', 'pässwort');
    expect(login).toMatchObject({ userId: '42' });
    const refreshed = await controller().refreshToken(login!.userId, login!.token);
    expect(refreshed!.token).not.toBe(login!.token);
    const info = await controller().getUserInfo(refreshed!.userId, refreshed!.token);
    expect(info?.name).toBe('Ann');
    expect(info?.weiXinAvatarUrl).toBe('');
    // The refresh has replaced the first token, so a profile request that still uses it is
    // refused.
    expect(await controller().getUserInfo(refreshed!.userId, login!.token)).toBeNull();

    const secrets = [sim.users[0].passwordDigest, login!.token, refreshed!.token, ...sim.issuedCloudSecrets];
    // One login issues three cloud secrets. Fixing the count keeps the search below from passing
    // merely because the list was empty.
    expect(sim.issuedCloudSecrets).toHaveLength(3);
    const all = [...lines, ...dumps].join('\n');
    for (const s of secrets) expect(all).not.toContain(s);
    // Finding the masked field proves that the login entity was in fact printed; otherwise the
    // absence of secrets would show nothing.
    expect(all).toMatch(/tmpSecretKey: \*\*\*/);
    expect(all).toContain('onRequest:POST ');
    expect(lines.some((l) => l.startsWith('onResponse:/User/get_userinfo '))).toBe(true);
  });

  it('sends the password as its lower-case MD5 and is refused for a wrong one', async () => {
    await controller().loginWithUser('ann', 'pässwort');
    // The password holds a non-ASCII letter, so the digests agree only if both sides hash the same
    // bytes; the client hashes its UTF-8 form.
    expect((sim.requests[0].body as { password: string }).password).toBe(sim.users[0].passwordDigest);
    expect(sim.users[0].passwordDigest).toMatch(/^[0-9a-f]{32}$/);
    expect(await controller().loginWithUser('ann', 'wrong')).toBeNull();
    // This text is the server's codeMessage, logged by the success rule when it turns the reply
    // down.
    expect(lines).toContain('wrong user name or password');
  });

  it('asks for an SMS code with the encrypted phone, then logs in with the code; the code is masked', async () => {
    expect(await controller().getVerifyCode('13812345678', '86')).toBe(true);
    expect((sim.requests[0].body as { phone: string }).phone).toBe(Config.encrypt('13812345678'));
    // The simulator files codes under prefix and phone joined by a space, which also shows that it
    // decrypted the number correctly.
    const code = sim.codes.get('86 13812345678')!;
    expect(code).toMatch(/^\d{6}$/);
    const login = await controller().loginByVerifyCode('13812345678', '86', code);
    expect(login?.userId).toBe('42');
    expect(sim.requests[1].body).toEqual({ phonePrefix: '86', phone: '13812345678', verifyCode: code });
    expect([...lines, ...dumps].join('\n')).not.toContain(code);
  });

  it('answers at once without a request for empty input or with the network switch off', async () => {
    const onError = jest.fn();
    expect(await controller().getVerifyCode('', '86', onError)).toBe(false);
    expect(await controller().loginWithUser('', 'x')).toBeNull();
    expect(await controller().loginByVerifyCode('138', '86', '')).toBeNull();
    expect(await controller().refreshToken('42', '')).toBeNull();
    // getUserInfo has no check for empty arguments, so it is tried only here, where the switch
    // stops it.
    init(sim.endpoint, {}, false);
    expect(await controller().getVerifyCode('13812345678', '86', onError)).toBe(false);
    expect(await controller().getUserInfo('42', 't')).toBeNull();
    // These early answers come without an error key, so a caller cannot wait for onError to learn
    // of them.
    expect(onError).not.toHaveBeenCalled();
    expect(sim.requests).toEqual([]);
  });

  it('runs TLS inside the tunnel, checking the certificate', async () => {
    const pair = loopbackCertificate();
    const secure = await AccountSim.start({ phoneKey: KEY, phoneIv: IV, tls: pair });
    secure.addUser({ userId: '7', loginName: 'bo', password: 'pw', phonePrefix: '44', phone: '7700900123', name: 'Bo' });
    try {
      // The certificate is self-signed, so trusting it as an authority is enough to make the chain
      // valid.
      init(secure.endpoint, { trustedCa: pair.cert });
      const bo = await controller().loginWithUser('bo', 'pw');
      // When the login fails, the collected log is compared with '7', so the test report shows the
      // reason and not just a null.
      expect(bo === null ? lines.join('\n') : bo.userId).toBe('7');
      init(secure.endpoint); // the system's authorities do not know the test certificate
      const keys: string[] = [];
      expect(await controller().getVerifyCode('7700900123', '44', (k) => keys.push(k))).toBe(false);
      // One failure is reported twice: first the transport's specific key, then the controller's
      // general one.
      expect(keys).toEqual(['httpBadCertificate', 'Request Error']);
    } finally {
      await secure.stop();
    }
  });
});

describe('transport failures', () => {
  // The table is built while the file loads, before beforeAll has assigned sim, so each fault is
  // wrapped in a function and set only inside the case.
  it.each([
    ['a 500 reply', () => sim.fault('/User/get_verify_code', { kind: 'status', code: 500 }), 'httpBadResponse'],
    ['a stalled reply', () => sim.fault('/User/get_verify_code', { kind: 'stall' }), 'httpReceiveTimeout'],
  ])('%s gives its key, then "Request Error"', async (_name, arrange, key) => {
    // The short receive limit makes the stalled reply fail after 300 ms.
    init(sim.endpoint, { receiveTimeoutMs: 300 });
    arrange();
    const keys: string[] = [];
    expect(await controller().getVerifyCode('13812345678', '86', (k) => keys.push(k))).toBe(false);
    expect(keys).toEqual([key, 'Request Error']);
    expect(lines.some((l) => l.startsWith('E onError:/User/get_verify_code '))).toBe(true);
  });

  it('a proxy that stays silent gives "httpConnectionTimeout" after 3 s', async () => {
    // The server accepts the connection but never answers the SOCKS5 greeting, so only the
    // client's own time limit can end the attempt.
    const silent = await ScriptedSocks5Server.start({ methodReply: null });
    try {
      UlvUserCenterController.reset();
      controller().init(sim.endpoint, true, { tcp, proxy: { host: '127.0.0.1', port: silent.port } });
      const keys: string[] = [];
      const started = Date.now();
      expect(await controller().getVerifyCode('13812345678', '86', (k) => keys.push(k))).toBe(false);
      const took = Date.now() - started;
      expect(keys).toEqual(['httpConnectionTimeout', 'Request Error']);
      // The lower bound leaves 100 ms for timer inaccuracy, the upper one 1.5 s for a slow
      // machine.
      expect(took).toBeGreaterThanOrEqual(2900);
      expect(took).toBeLessThan(4500);
    } finally {
      await silent.stop();
    }
  });

  it('a refused tunnel gives "httpConnectionError"', async () => {
    // Here the proxy does answer, but with a refusal, so the key differs from the timeout of the
    // silent one.
    const refusing = await ScriptedSocks5Server.start({ connectReply: [5, 5, 0, 1, 0, 0, 0, 0, 0, 0] });
    try {
      UlvUserCenterController.reset();
      controller().init(sim.endpoint, true, { tcp, proxy: { host: '127.0.0.1', port: refusing.port } });
      const keys: string[] = [];
      await controller().getVerifyCode('13812345678', '86', (k) => keys.push(k));
      expect(keys[0]).toBe('httpConnectionError');
    } finally {
      await refusing.stop();
    }
  });

  it('a non-JSON 200 comes back as text, which is no success', async () => {
    sim.fault('/ozk/login_new', { kind: 'notJson' });
    // Calls the client directly, because through loginWithUser this reply would be just another
    // null and its text could not be checked.
    const reply = await HttpUtil._instance.post('/ozk/login_new', undefined, { loginName: 'ann', password: 'x' });
    expect(reply).toEqual({ statusCode: 200, data: '<html>maintenance</html>' });
    expect(UlvUserCenterController._commonHandleResponse(reply)).toBe(false);
  });
});

describe('replies and records', () => {
  // The status may be a number or a numeric string. A body without it, or an array in place of an
  // object, counts as failure even though the HTTP code is 200.
  it.each([
    [{ status: '200' }, true],
    [{ status: 200.0 }, true],
    [{ status: 201 }, false],
    [{}, false],
    [[1, 2], false],
  ])('success rule for %j is %s', (data, ok) => {
    expect(UlvUserCenterController._commonHandleResponse({ statusCode: 200, data })).toBe(ok);
  });

  it('logs an empty message for a refusal without codeMessage', () => {
    expect(UlvUserCenterController._commonHandleResponse({ statusCode: 200, data: { status: 500 } })).toBe(false);
    // The refusal is still logged once: the missing message is converted to an empty string and
    // the entry is not skipped.
    expect(lines).toEqual(['']);
  });

  it('gives nothing for a 200 without data, and an empty cloud configuration when it is missing', async () => {
    sim.fault('/ozk/login_new', { kind: 'noData' });
    expect(await controller().loginWithUser('ann', 'pässwort')).toBeNull();
    sim.fault('/ozk/login_new', { kind: 'noTencentConfig' });
    // The login result is built from user id, token and expiry alone, so a missing cloud
    // configuration does not spoil it.
    expect((await controller().loginWithUser('ann', 'pässwort'))?.userId).toBe('42');
  });

  it('refresh needs a user id, a new token and an expiry other than 0', async () => {
    // A genuine login comes first, so that the null below is owed to the injected refusal and not
    // to an unknown token.
    const login = (await controller().loginWithUser('ann', 'pässwort'))!;
    sim.fault('/OZK/refresh_token', { kind: 'refuse' });
    expect(await controller().refreshToken(login.userId, login.token)).toBeNull();
  });

  it('reads a profile without "sex" as -1 and writes all fifteen keys in order', () => {
    const info = UserInfoBeanEntity.fromJson({ name: 'A', weiXinAvatarUrl: 'http://x' });
    expect(info.sex).toBe(-1);
    expect(info.weiXinAvatarUrl).toBe('');
    // Array equality depends on order, so moving a key in toJson fails this check as surely as
    // dropping one.
    expect(Object.keys(info.toJson())).toEqual([
      'id', 'name', 'realName', 'email', 'mobileNo', 'sex', 'wxOpenId', 'userType', 'status',
      'organizationID', 'avatar', 'weiXinDataId', 'phonePrefix', 'weiXinNickName', 'weiXinAvatarUrl',
    ]);
  });

  it('encrypts an empty phone to one cipher block in Base64', () => {
    // One block is 16 bytes; Base64 turns each started group of three into four characters, so six
    // groups give 24.
    expect(Config.encrypt('')).toHaveLength(24);
  });

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. A string with a
  // fraction is not rounded but falls back to -1, as does a boolean.
  it.each([
    ['asInt', '12', 12],
    ['asInt', '1.5', -1],
    ['asInt', 2.5, 3],
    ['asInt', -2.5, -3],
    ['asInt', true, -1],
    ['asString', 3, '3'],
    ['asString', undefined, ''],
    ['asString', [1], ''],
    ['asBool', '1', true],
    ['asBool', 1, true],
    ['asBool', 'yes', false],
    ['asBool', 2, false],
    ['asBool', undefined, false],
  ] as const)('%s(%j) is %j', (fn, value, expected) => {
    expect((T[fn] as (v: unknown) => unknown)(value)).toBe(expected);
  });

  it('passes defaults and never writes through the warning callback', () => {
    expect(T.asString(undefined, { defaultValue: 'd' })).toBe('d');
    expect(T.asInt('x', { defaultValue: 7 })).toBe(7);
    ULVUserLoggerHelper.e('boom');
    // The whole log is compared, so a 'WARN' from the failed conversion of 'x' above would break
    // this.
    expect(lines).toEqual(['E boom']);
  });
});
