import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { answerForm, answerPrompt, followUpForm, newSid } from './helpers/forms.ts';
import { haveRedis } from './helpers/redis.ts';
import { startServer, until, type LogLine, type Running } from './helpers/server.ts';
import { frameSplitter } from './helpers/sse.ts';

const needsRedis = haveRedis()
  ? {}
  : { skip: 'needs redis-server: `npm run ensure-installed` installs it as root on Debian' };

const WORKERS = 3;
const LIMIT = 5;
const QUESTION = answerPrompt('When do I use en and ett?');

interface Heard {
  status: number;
  /** The event names in order ("message" for plain data). */
  events: string[];
  errors: Record<string, unknown>[];
  /** The connection ended without the end event. */
  cut: boolean;
  text: string;
  firstAudio?: string;
}

// Each request on a connection of its own, as many phones would send them: the workers take new
// connections in turn, so consecutive requests land on different workers.
function request(
  origin: string,
  pathAndQuery: string,
  method: 'GET' | 'POST',
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<http.IncomingMessage> {
  const url = new URL(origin);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: pathAndQuery,
        method,
        agent: false,
        headers: {
          ...(text ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
      },
      resolve,
    );
    req.on('error', reject);
    req.end(text);
  });
}

function hear(
  res: http.IncomingMessage,
  onMessage: (m: Record<string, unknown>) => void = () => undefined,
): Promise<Heard> {
  const heard: Heard = { status: res.statusCode ?? 0, events: [], errors: [], cut: true, text: '' };
  const take = frameSplitter(({ event, data }) => {
    heard.events.push(event ?? 'message');
    if (event === 'end') heard.cut = false;
    if (event === 'error') heard.errors.push(JSON.parse(data) as Record<string, unknown>);
    if (event !== undefined) return;
    const m = JSON.parse(data) as Record<string, unknown>;
    if (typeof m.response === 'string') heard.text += m.response;
    if (typeof m.audio === 'string' && m.audio !== '') heard.firstAudio ??= m.audio;
    onMessage(m);
  });
  res.setEncoding('utf8');
  res.on('data', take);
  return new Promise((resolve) => {
    res.on('end', () => resolve(heard));
    res.on('error', () => resolve(heard));
    res.on('close', () => resolve(heard));
  });
}

// Each request from a client of its own (the limit is 5 a minute), told apart by the address a
// proxy would pass on.
let clients = 0;
const ask = (server: Running, audio = false, sid = newSid()) =>
  request(
    server.origin,
    `/api/Quillora/${answerForm({ token: '', fuid: '', sid, audio, gender: 'female' })}`,
    'POST',
    { prompt: QUESTION },
    { 'x-forwarded-for': `192.0.2.${++clients}` },
  );

// The worker that answered each request, from the access log (its lines carry the worker's pid).
const servedBy = (server: Running, urlPart: string): number[] =>
  server.logs
    .filter((l: LogLine) => l.msg === 'access' && String(l.url).includes(urlPart))
    .map((l) => Number(l.pid));

describe('several workers behind one port', needsRedis, () => {
  let server: Running;
  before(async () => {
    server = await startServer(
      {
        AI_WORKERS: String(WORKERS),
        AI_ALLOW_ANONYMOUS: 'true',
        RATE_LIMIT_PER_MINUTE: String(LIMIT),
        TRUST_PROXY: 'true',
        AI_TEST_HOOKS: 'true',
        // The app's pace: an answer streams for a few seconds, time enough to act while it does.
        AI_PIECE_DELAY_MS: '15',
        AI_FIRST_PIECE_DELAY_MS: '40',
      },
      { entry: 'cluster' },
    );
  });
  after(() => server?.stop());

  test('all of them listen, on one port, sharing a redis-server of their own', () => {
    const up = server.logs.find((l) => l.msg === 'listening');
    assert.equal(up?.workers, WORKERS);
    assert.equal(server.workers().length, WORKERS);
    assert.ok(!server.workers().includes(server.pid));
    for (const l of server.logs.filter((x) => x.msg === 'worker listening')) {
      assert.equal(l.url, server.origin);
      assert.equal(l.store, 'redis');
    }
  });

  test("a client's requests count against one limit whichever worker answers", async () => {
    const client = { 'x-forwarded-for': '203.0.113.7' };
    const sids = Array.from({ length: LIMIT + 2 }, () => newSid());
    const statuses: number[] = [];
    for (const sid of sids) {
      const res = await request(
        server.origin,
        `/api/Quillora/${followUpForm(1, '', sid)}`,
        'POST',
        { prompt: 'What is V2?' },
        client,
      );
      res.resume();
      statuses.push(res.statusCode ?? 0);
    }
    assert.deepEqual(statuses, [...Array<number>(LIMIT).fill(200), 429, 429]);
    await until(
      () => sids.every((sid) => servedBy(server, sid).length === 1),
      'every request is in the access log',
    );
    const workers = new Set(sids.flatMap((sid) => servedBy(server, sid)));
    assert.equal(workers.size, WORKERS, 'the requests were spread over every worker');
  });

  test('the live MP3 read through other workers is byte for byte the one being made', async () => {
    const listeners: Promise<{ bytes: Buffer; length: string | undefined }>[] = [];
    const listen = async (address: string) => {
      const res = await request(server.origin, new URL(address).pathname, 'GET');
      assert.equal(res.statusCode, 200);
      const parts: Buffer[] = [];
      for await (const chunk of res) parts.push(chunk as Buffer);
      return { bytes: Buffer.concat(parts), length: res.headers['content-length'] };
    };
    let address: string | undefined;
    const sid = newSid();
    const answer = await hear(await ask(server, true, sid), (m) => {
      if (typeof m.audio !== 'string' || address) return;
      address = m.audio;
      // As many listeners as workers, each on a connection of its own: the worker making the
      // MP3 serves one of them from memory, the others follow it on disk.
      for (let i = 0; i < WORKERS; i++) listeners.push(listen(m.audio));
    });
    assert.ok(!answer.cut && address, 'the answer came whole, with its audio address');
    const heard = await Promise.all(listeners);
    const name = path.basename(address);
    const file = path.join(server.audioDir, name);
    await until(() => fs.existsSync(file), 'the finished MP3 is in place');
    const made = fs.readFileSync(file);
    assert.ok(made.length > 10_000);
    for (const h of heard)
      assert.ok(h.bytes.equals(made), 'every listener heard the finished file');

    await until(
      () => servedBy(server, name).length === WORKERS && servedBy(server, sid).length === 1,
      'the access log has every request',
    );
    const [maker] = servedBy(server, sid);
    const others = servedBy(server, name).filter((pid) => pid !== maker);
    assert.ok(others.length > 0, 'some listener was served by a worker that was not making it');
    assert.ok(
      heard.some((h) => h.length === undefined),
      'and they heard it while it grew, in chunks without a length',
    );
  });

  const endings = [
    { how: 'killed outright (SIGKILL)', signal: 'SIGKILL', ended: 'cut' },
    { how: 'failing on a fault nothing caught', signal: 'SIGUSR2', ended: 'error event' },
  ] as const;
  for (const { how, signal, ended } of endings) {
    test(`a worker ${how} is replaced; its streams end (${ended}), the others go on`, async () => {
      const [victim] = server.workers();
      assert.ok(victim);
      // Two streams a worker, taken in turn.
      const streams = await Promise.all(
        Array.from({ length: 2 * WORKERS }, () => ask(server, false)),
      );
      const heard = streams.map((res) => hear(res));
      await sleep(300);
      process.kill(victim, signal);
      const results = await Promise.all(heard);

      const lost = results.filter((r) => r.cut);
      assert.ok(lost.length > 0 && lost.length < results.length, `${lost.length} streams lost`);
      for (const r of results) {
        assert.equal(r.status, 200);
        if (!r.cut) assert.ok(r.text.length > 1000, 'the others are answered whole');
      }
      if (ended === 'error event') {
        for (const r of lost) {
          assert.equal(r.events.at(-1), 'error', 'the stream ends with the error event');
          assert.equal(r.errors[0]?.error, 'shutting_down');
        }
        assert.ok(server.logs.some((l) => l.msg === 'crashed' && l.pid === victim));
      }

      await until(
        () => server.workers().length === WORKERS && !server.workers().includes(victim),
        'another worker listens in its place',
      );
      const next = await hear(await ask(server));
      assert.ok(!next.cut, 'the service answers on');
    });
  }
});

describe('one worker', () => {
  test('AI_WORKERS=1 is the single process it always was: no primary, no Redis of its own', async () => {
    const server = await startServer(
      { AI_WORKERS: '1', AI_ALLOW_ANONYMOUS: 'true' },
      { entry: 'cluster' },
    );
    try {
      const up = server.logs.find((l) => l.msg === 'listening');
      assert.equal(up?.store, 'memory');
      assert.equal(up?.pid, undefined, 'its lines name no worker');
      assert.deepEqual(server.workers(), []);
      const answer = await hear(await ask(server));
      assert.ok(!answer.cut && answer.text.length > 1000);
    } finally {
      await server.stop();
    }
  });
});
