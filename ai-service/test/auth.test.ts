import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import {
  createAccount,
  deleteAccount,
  needsEmulator,
  unsignedToken,
  type Account,
} from './helpers/accounts.ts';
import {
  answerForm,
  answerPrompt,
  correctionForm,
  correctionPrompt,
  followUpForm,
  newSid,
} from './helpers/forms.ts';
import { startServer, until, type Running } from './helpers/server.ts';
import { post, readStream } from './helpers/sse.ts';
import { loadSettings } from '../src/settings.ts';

const PROJECT = loadSettings().projectId;
const now = () => Math.floor(Date.now() / 1000);

async function expectRefused(res: Response, status = 401) {
  assert.equal(res.status, status);
  const body = (await res.json()) as { success: boolean; error: string; message: string };
  assert.equal(body.success, false);
  assert.equal(body.error, status === 401 ? 'unauthorized' : body.error);
  return body;
}

describe('ID tokens from the Auth emulator', needsEmulator, () => {
  let server: Running;
  let user: Account;
  before(async () => {
    [server, user] = await Promise.all([
      startServer({ SPEECH_ENABLED: 'false', RATE_LIMIT_PER_MINUTE: '0' }),
      createAccount(),
    ]);
  });
  after(() => server?.stop());

  test('a real token is accepted in token, and in fuid for the follow-up form', async () => {
    const answer = await post(
      `${server.api}${answerForm({ token: user.idToken, fuid: user.uid, sid: newSid() })}`,
      { prompt: answerPrompt('What is V2?') },
    );
    assert.equal(answer.status, 200);
    await readStream(answer);
    const followUp = await post(`${server.api}${followUpForm(2, user.idToken, newSid())}`, {
      prompt: 'What is V2?',
    });
    assert.equal(followUp.status, 200);
  });

  test('missing, malformed, foreign, expired and orphaned tokens are refused with 401', async () => {
    const claims = {
      iss: `https://securetoken.google.com/${PROJECT}`,
      aud: PROJECT,
      sub: user.uid,
      user_id: user.uid,
      iat: now() - 10,
      exp: now() + 3600,
    };
    const gone = await createAccount();
    await deleteAccount(gone);
    const cases: [string, string][] = [
      ['empty', ''],
      ['not a JWT', 'abc.def'],
      [
        'other project',
        unsignedToken({ ...claims, iss: 'https://securetoken.google.com/other', aud: 'other' }),
      ],
      ['right issuer, wrong audience', unsignedToken({ ...claims, aud: 'other' })],
      ['expired', unsignedToken({ ...claims, iat: now() - 7200, exp: now() - 3600 })],
      ['no user', unsignedToken({ ...claims, sub: '' })],
      ['made up user', unsignedToken({ ...claims, sub: 'nobody-here', user_id: 'nobody-here' })],
      ['deleted user', gone.idToken],
    ];
    for (const [name, token] of cases) {
      const res = await post(`${server.api}${correctionForm(token, user.uid, newSid())}`, {
        prompt: correctionPrompt('hej'),
        lang_id: '81',
      });
      const body = await expectRefused(res);
      assert.ok(body.message.length > 5, name);
    }
    await expectRefused(
      await post(`${server.api}${followUpForm(3, '', newSid())}`, { prompt: 'x' }),
    );
    await expectRefused(
      await post(`${server.api}${followUpForm(3, 'garbage', newSid())}`, { prompt: 'x' }),
    );
  });

  test('the access log names the form but never the tokens', async () => {
    const sid = newSid();
    const res = await post(`${server.api}${correctionForm(user.idToken, user.uid, sid)}`, {
      prompt: correctionPrompt('jag är glad'),
      lang_id: '81',
    });
    assert.equal(res.status, 200);
    await res.text();
    const f = await post(`${server.api}${followUpForm(2, user.idToken, sid)}`, { prompt: 'x' });
    await f.text();
    // A request's access line is written once its reply has closed, which may come after the
    // client has read the reply.
    const accessLines = () =>
      server.logs.filter((l) => l.msg === 'access' && String(l.url).includes(sid));
    await until(() => accessLines().length >= 2, 'both requests have their access line');
    const lines = accessLines();
    assert.equal(lines.length, 2);
    assert.equal(
      lines[0]?.url,
      `/api/Quillora/?_a=getData&params_id=1&token=[redacted]&fuid=[redacted]&sID=${sid}`,
    );
    assert.equal(
      lines[1]?.url,
      `/api/Quillora/?_a=getUpQuestions&n=2&stream=false&fuid=[redacted]&sID=${sid}`,
    );
    assert.equal(lines[0]?.status, 200);
    assert.ok(!server.output().includes(user.idToken), 'the token appears nowhere in the output');
    assert.ok(!server.output().includes(user.idToken.split('.')[1] as string), 'nor its payload');
  });
});

describe('per-user rate limit', needsEmulator, () => {
  let server: Running;
  before(async () => {
    server = await startServer({ SPEECH_ENABLED: 'false', RATE_LIMIT_PER_MINUTE: '3' });
  });
  after(() => server?.stop());

  test('a user past the limit gets 429 with Retry-After; another user does not', async () => {
    const [a, b] = await Promise.all([createAccount(), createAccount()]);
    const ask = (u: Account) =>
      post(`${server.api}${followUpForm(1, u.idToken, newSid())}`, { prompt: 'What is V2?' });
    for (let i = 0; i < 3; i++) assert.equal((await ask(a)).status, 200);
    const limited = await ask(a);
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers.get('retry-after')) >= 1);
    assert.equal(((await limited.json()) as { error: string }).error, 'rate_limited');
    assert.equal((await ask(b)).status, 200);
  });
});

describe('anonymous use', () => {
  let server: Running;
  before(async () => {
    server = await startServer({
      SPEECH_ENABLED: 'false',
      AI_ALLOW_ANONYMOUS: 'true',
      RATE_LIMIT_PER_MINUTE: '0',
    });
  });
  after(() => server?.stop());

  test('an empty token is let through only when AI_ALLOW_ANONYMOUS is set, a bad one never', async () => {
    const ok = await post(`${server.api}${followUpForm(2, '', newSid())}`, { prompt: 'x' });
    assert.equal(ok.status, 200);
    await expectRefused(
      await post(`${server.api}${followUpForm(2, 'not-a-token', newSid())}`, { prompt: 'x' }),
    );
  });
});

// Outside the emulator tokens must carry an RS256 signature by one of the published keys; a local
// key server stands in for Google's.
describe('signed tokens in production mode', () => {
  let keys: http.Server;
  let signingKey: CryptoKey;
  let otherKey: CryptoKey;
  let server: Running;
  let deadKeysServer: Running;
  before(async () => {
    const pair = await generateKeyPair('RS256');
    signingKey = pair.privateKey;
    otherKey = (await generateKeyPair('RS256')).privateKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    keys = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((r) => keys.listen(0, '127.0.0.1', r));
    const jwksUrl = `http://127.0.0.1:${(keys.address() as AddressInfo).port}/jwk`;
    const env = {
      SPEECH_ENABLED: 'false',
      FIREBASE_AUTH_EMULATOR_HOST: '',
      AUTH_PROJECT_ID: 'quillora-prod',
      RATE_LIMIT_PER_MINUTE: '0',
    };
    [server, deadKeysServer] = await Promise.all([
      startServer({ ...env, AUTH_JWKS_URL: jwksUrl }),
      startServer({ ...env, AUTH_JWKS_URL: 'http://127.0.0.1:9/jwk' }),
    ]);
  });
  after(async () => {
    await Promise.all([server?.stop(), deadKeysServer?.stop()]);
    keys?.close();
  });

  const sign = (key: CryptoKey, claims: Record<string, unknown>, kid = 'k1') =>
    new SignJWT({ user_id: 'u1', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer(String(claims.iss ?? 'https://securetoken.google.com/quillora-prod'))
      .setAudience(String(claims.aud ?? 'quillora-prod'))
      .setSubject('u1')
      .setIssuedAt(now() - 5)
      .setExpirationTime(Number(claims.exp ?? now() + 600))
      .sign(key);

  const ask = (srv: Running, token: string) =>
    post(`${srv.api}${correctionForm(token, 'u1', newSid())}`, {
      prompt: correctionPrompt('jag heter Eva'),
      lang_id: '81',
    });

  test('a token signed by a published key for this project is accepted', async () => {
    const res = await ask(server, await sign(signingKey, {}));
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { success: boolean }).success, true);
  });

  test('tokens with another key, project, issuer, an old expiry or no signature are refused', async () => {
    const cases: [string, string][] = [
      ['unknown key', await sign(otherKey, {})],
      ['unknown key id', await sign(otherKey, {}, 'k2')],
      ['other audience', await sign(signingKey, { aud: PROJECT })],
      [
        'other issuer',
        await sign(signingKey, { iss: 'https://accounts.example.com/quillora-prod' }),
      ],
      ['expired', await sign(signingKey, { exp: now() - 120 })],
      [
        'unsigned, emulator style',
        unsignedToken({
          iss: 'https://securetoken.google.com/quillora-prod',
          aud: 'quillora-prod',
          sub: 'u1',
          exp: now() + 600,
          iat: now(),
        }),
      ],
    ];
    for (const [name, token] of cases) {
      const res = await ask(server, token);
      assert.equal(res.status, 401, name);
      await res.body?.cancel();
    }
  });

  test('when the keys cannot be fetched the reply is 503, not a pass', async () => {
    const res = await ask(deadKeysServer, await sign(signingKey, {}));
    assert.equal(res.status, 503);
    assert.equal(((await res.json()) as { error: string }).error, 'auth_unavailable');
  });
});
