import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { answerForm, answerPrompt, chatForm, newSid } from './helpers/forms.ts';
import { SERVICE_DIR, startServer, type Running } from './helpers/server.ts';
import { post, readStream } from './helpers/sse.ts';

const HASH = '483dc0b92b760cb7d0d24216b4d43f8e';

describe('one address for the web app and the API', () => {
  let server: Running;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-web-'));
    fs.writeFileSync(
      path.join(web, 'index.html'),
      '<!doctype html><title>Quillora</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log("app")');
    fs.writeFileSync(path.join(web, '_expo', `index-${HASH}.js`), 'console.log("bundle")');
    // The compressed copies the build makes beside a file, as the build makes them.
    for (const file of ['index.html', `_expo/index-${HASH}.js`]) {
      const bytes = fs.readFileSync(path.join(web, file));
      fs.writeFileSync(path.join(web, `${file}.br`), zlib.brotliCompressSync(bytes));
      fs.writeFileSync(path.join(web, `${file}.gz`), zlib.gzipSync(bytes));
    }
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'assets', `icon.${HASH}@2x.png`), 'png');
    server = await startServer({
      STATIC_DIR: web,
      AI_ALLOW_ANONYMOUS: 'true',
      SPEECH_ENABLED: 'false',
    });
  });
  after(async () => {
    await server?.stop();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('files of the build are served, app routes fall back to index.html, missing files are 404', async () => {
    const cases: [string, number, RegExp][] = [
      ['/', 200, /<title>Quillora<\/title>/],
      ['/_expo/app.js', 200, /console\.log/],
      ['/Tab/Learn/Answer', 200, /<div id="root">/],
      ['/_expo/missing.js', 404, /not_found/],
      ['/api/nothing', 404, /not_found/],
    ];
    for (const [url, status, body] of cases) {
      const res = await fetch(`${server.origin}${url}`);
      assert.equal(res.status, status, url);
      assert.match(await res.text(), body, url);
    }
    assert.match(
      (await fetch(`${server.origin}/Tab`)).headers.get('content-type') ?? '',
      /text\/html/,
    );
  });

  test('the web build: nosniff, a content policy, hashed files kept a year, the rest revalidated', async () => {
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/Tab/Learn/Answer', 'no-cache'],
      ['/_expo/app.js', 'no-cache'],
      [`/_expo/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
      [`/assets/icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ];
    for (const [url, cacheControl] of cases) {
      const res = await fetch(`${server.origin}${url}`);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('cache-control'), cacheControl, url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.match(policy, /default-src 'self'/, url);
      assert.match(policy, /script-src 'self'(;|$)/, `${url}: no inline or evaluated scripts`);
      assert.match(policy, /frame-ancestors 'none'/, url);
    }
    const api = await post(`${server.api}${chatForm('', '', newSid())}`, { prompt: 'What is V2?' });
    assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    await api.arrayBuffer();
  });

  test('a browser that takes brotli or gzip gets the copy made at build time, others the file', async () => {
    // Raw bytes and headers, as fetch would undo the encoding.
    const get = (url: string, acceptEncoding?: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
        http
          .get(`${server.origin}${url}`, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: (body) => zlib.brotliDecompressSync(body),
      gzip: (body) => zlib.gunzipSync(body),
      none: (body) => body,
    };
    const bundle = `/_expo/index-${HASH}.js`;
    const cases: [string, string | undefined, string, RegExp, string][] = [
      [bundle, 'gzip, deflate, br', 'br', /javascript/, 'public, max-age=31536000, immutable'],
      [bundle, 'gzip', 'gzip', /javascript/, 'public, max-age=31536000, immutable'],
      [bundle, undefined, 'none', /javascript/, 'public, max-age=31536000, immutable'],
      ['/', 'br', 'br', /text\/html/, 'no-cache'],
      ['/_expo/app.js', 'br', 'none', /javascript/, 'no-cache'],
    ];
    for (const [url, accepted, encoding, type, cacheControl] of cases) {
      const label = `${url} with ${accepted ?? 'no encoding'}`;
      const res = await get(url, accepted);
      assert.equal(
        res.headers['content-encoding'],
        encoding === 'none' ? undefined : encoding,
        label,
      );
      assert.match(res.headers['content-type'] ?? '', type, label);
      assert.match(res.headers.vary ?? '', /accept-encoding/i, label);
      assert.equal(res.headers['cache-control'], cacheControl, label);
      const file = url === '/' ? '/index.html' : url;
      assert.deepEqual(decode[encoding]!(res.body), fs.readFileSync(path.join(web, file)), label);
    }
  });

  test('the API answers beside it; GET on the API path is 405', async () => {
    const r = await readStream(
      await post(`${server.api}${chatForm('', '', newSid())}`, {
        prompt: 'What is V2?',
        lang_id: '81',
      }),
    );
    assert.equal(r.messages.at(-1)?.end, true);
    const get = await fetch(server.api);
    assert.equal(get.status, 405);
  });

  test('a JSON body sent as text/plain is read as JSON; other body types are 415', async () => {
    const q = '?_a=getUpQuestions&n=2&stream=false&fuid=&sID=plain';
    const asText = await fetch(`${server.api}${q}`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"prompt":"What is V2?"}',
    });
    assert.equal(asText.status, 200);
    assert.equal(
      ((await asText.json()) as { data: { questions: string[] } }).data.questions.length,
      2,
    );
    const asXml = await fetch(`${server.api}${q}`, {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<prompt/>',
    });
    assert.equal(asXml.status, 415);
    assert.equal(((await asXml.json()) as { error: string }).error, 'unsupported_media_type');
  });
});

describe('CORS for the web app', () => {
  let server: Running;
  before(async () => {
    server = await startServer({
      AI_ALLOW_ANONYMOUS: 'true',
      SPEECH_ENABLED: 'false',
      CORS_ORIGINS: 'http://localhost:*,https://app.quillora.example',
      AI_TEST_HOOKS: 'true',
    });
  });
  after(() => server?.stop());

  const preflight = (origin: string, target = server) =>
    fetch(target.api, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-quillora-test',
      },
    });

  test('allowed origins get a preflight that lets the JSON body and the test header through', async () => {
    for (const origin of [
      'http://localhost:8081',
      'http://localhost',
      'https://app.quillora.example',
    ]) {
      const res = await preflight(origin);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
      assert.ok(allowed.includes('content-type') && allowed.includes('x-quillora-test'));
    }
  });

  test('without test hooks the preflight does not offer the test header', async () => {
    const plain = await startServer({
      AI_ALLOW_ANONYMOUS: 'true',
      SPEECH_ENABLED: 'false',
      CORS_ORIGINS: 'http://localhost:*',
    });
    try {
      const res = await preflight('http://localhost:8081', plain);
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-headers'), 'content-type');
    } finally {
      await plain.stop();
    }
  });

  test('other origins get no CORS headers', async () => {
    for (const origin of [
      'https://evil.example',
      'http://localhost.evil.example',
      'https://app.quillora.example.evil',
    ]) {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('streamed and plain replies carry the allowed origin too', async () => {
    const origin = 'http://localhost:19006';
    const stream = await post(
      `${server.api}${answerForm({ token: '', fuid: '', sid: newSid() })}`,
      { prompt: answerPrompt('x?') },
      { origin },
    );
    assert.equal(stream.headers.get('access-control-allow-origin'), origin);
    await readStream(stream);
    const refused = await post(`${server.api}?_a=nothing`, {}, { origin });
    assert.equal(refused.headers.get('access-control-allow-origin'), origin);
  });
});

describe('settings', () => {
  test('bad settings stop the start with a message naming them', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_DIR,
      env: {
        PATH: process.env.PATH,
        PORT: 'eighty',
        AI_MISBEHAVE: 'explode',
        AI_ENGINE: 'openai',
        REDIS_URL: 'http://127.0.0.1:6379',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 2);
    assert.match(run.stderr, /PORT/);
    assert.match(run.stderr, /AI_MISBEHAVE/);
    assert.match(run.stderr, /REDIS_URL/);
  });

  const starts = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_DIR,
      env: { PATH: process.env.PATH, PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 20_000,
    });

  test('listening beyond this machine is refused unless ALLOW_REMOTE says so, and needs PUBLIC_BASE_URL', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ HOST_ADDRESS: '0.0.0.0' }, /refusing to listen beyond this machine.*ALLOW_REMOTE=true/],
      [{ HOST_ADDRESS: '::' }, /refusing to listen beyond this machine/],
      [{ HOST_ADDRESS: '192.0.2.1' }, /refusing to listen beyond this machine/],
      [{ HOST_ADDRESS: '0.0.0.0', ALLOW_REMOTE: 'true' }, /needs PUBLIC_BASE_URL/],
    ];
    for (const [env, message] of cases) {
      const run = starts(env);
      assert.equal(run.status, 2, JSON.stringify(env));
      assert.match(run.stderr, message, JSON.stringify(env));
    }
  });

  test('allowed beyond this machine, it warns, and says so louder with emulator tokens', async () => {
    const remote = await startServer({
      HOST_ADDRESS: '0.0.0.0',
      ALLOW_REMOTE: 'true',
      PUBLIC_BASE_URL: 'https://tutor.example.org',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1',
      SPEECH_ENABLED: 'false',
    });
    try {
      const warning = remote.logs.find(
        (l) => l.msg === 'listening beyond this machine (ALLOW_REMOTE=true)',
      );
      assert.equal(warning?.level, 'warn');
      assert.match(String(warning?.danger), /unsigned tokens/);
    } finally {
      await remote.stop();
    }
  });

  test('the openai engine without a model address is refused', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_DIR,
      env: { PATH: process.env.PATH, AI_ENGINE: 'openai' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(run.status, 2);
    assert.match(run.stderr, /AI_BASE_URL and AI_MODEL/);
  });

  test('a malformed reference article stops the start with a message naming the file and the fault', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-reference-'));
    try {
      const source = path.join(SERVICE_DIR, 'data', 'reference');
      for (const file of fs.readdirSync(source))
        fs.copyFileSync(path.join(source, file), path.join(dir, file));
      const broken = path.join(dir, '27150.md');
      fs.writeFileSync(broken, fs.readFileSync(broken, 'utf8').replace('### Tip', '#### Tip'));
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVICE_DIR,
        env: { PATH: process.env.PATH, PORT: '0', REFERENCE_DIR: dir, SPEECH_ENABLED: 'false' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 3);
      assert.match(run.stderr, /grammar reference .* is not valid/);
      assert.match(run.stderr, /27150\.md: line \d+: only "## " \(the title\) and "### " headings/);
      assert.match(
        run.stderr,
        /27150\.md: .*the last sections must be Examples, Common Mistakes, Tip/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
