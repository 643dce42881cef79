// Generated requests against the real server: query strings and bodies built from the four forms
// and bent every way, plus raw junk. Every answer must be a success, a 4xx or the engine's own
// 502; the server never answers 500 for itself and stays up.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { createAccount, needsEmulator, unsignedToken, type Account } from './helpers/accounts.ts';
import { answerPrompt, correctionPrompt } from './helpers/forms.ts';
import { flood, percentile, timedStream } from './helpers/flood.ts';
import { API, startServer, type Running } from './helpers/server.ts';
import { loadSettings, MISBEHAVIOURS } from '../src/settings.ts';

// The project whose tokens the service accepts, as the stack configures it.
const PROJECT = loadSettings().projectId;
/**
 * To finish within FUZZ_TIMEOUT_MS the server has to answer about 84 requests a second, over all
 * the workers together.
 */
const REQUESTS = 10_000;
const CONCURRENCY = 16;
/**
 * The same seed draws the same choices again, so a failure can be repeated by setting FUZZ_SEED to
 * the number printed in the summary. The account's token and the current time still differ between
 * runs.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20231);
const REQUEST_TIMEOUT_MS = 15_000;
const FUZZ_TIMEOUT_MS = 120_000;

/**
 * The request is in its final wire form here: the path holds the query, and body is absent for GET
 * and HEAD.
 */
interface FuzzRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
  /** Read a stream to its end rather than leaving after its first bytes. */
  readAll: boolean;
}

/**
 * A status of -1 means that the request failed with an error; body then holds the error's message
 * instead of a reply.
 */
interface Outcome {
  status: number;
  body: string;
}

// Characters that break parsers: separators, escapes, brackets, quotes, controls, wide planes.
const awkward = fc.constantFrom(
  '&',
  '=',
  '%',
  '%zz',
  '%E0%A4%A',
  '%00',
  '%C0%AF',
  '+',
  ';',
  '[',
  ']',
  '[]',
  '"',
  "'",
  '\\',
  '..',
  '/',
  '?',
  '#',
  '__proto__',
  'constructor',
  'toString',
  '\u0000',
  '\u202e',
  '😀',
  '\ud800',
  '𝔸',
  ' ',
);
/**
 * The second string kind draws from all code points, so it reaches control characters and rare
 * planes that the first seldom or never gives.
 */
const piece = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  awkward,
  fc.integer().map(String),
);
/**
 * Up to six pieces run together, and possibly none, so junk can also be empty.
 */
const junk = fc.array(piece, { maxLength: 6 }).map((parts) => parts.join(''));

/**
 * encodeURIComponent throws on half of a surrogate pair, which the string list above contains on
 * purpose. The fallback keeps such a character in the request instead of ending the whole
 * generation with an exception.
 */
const encode = (c: string) => {
  try {
    return encodeURIComponent(c);
  } catch {
    return '%ED%A0%80'; // a lone surrogate, as the bytes a careless encoder writes
  }
};
/**
 * The u flag makes the pattern take whole code points. Without it 😀 would be passed on as two
 * halves, and each would end in the fallback instead of being encoded properly.
 */
const encodeAll = (text: string) => text.replace(/[\s\S]/gu, encode);
// Node refuses paths with characters outside ! to ÿ; a client would have encoded them anyway.
const wire = (text: string) => text.replace(/[^\u0021-\u00ff]/gu, encode);

/**
 * Of ten tokens about three are empty, three real, two junk and two unsigned. The claims of an
 * unsigned one are drawn independently, so some tokens have one bad claim, some have several, and
 * some have none.
 */
function tokens(user: Account) {
  // Token expiry is counted in seconds, while Date.now gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant('') },
    { weight: 3, arbitrary: fc.constant(user.idToken) },
    { weight: 2, arbitrary: junk },
    {
      weight: 2,
      arbitrary: fc
        .record({
          iss: fc.oneof(fc.constant(`https://securetoken.google.com/${PROJECT}`), junk),
          aud: fc.oneof(fc.constant(PROJECT), junk, fc.integer()),
          exp: fc.oneof(fc.constant(now + 3600), fc.integer(), junk),
          sub: fc.oneof(fc.constant(user.uid), junk, fc.constant(null)),
        })
        .map(unsignedToken),
    },
  );
}

/**
 * A request is drawn part by part: a form becomes a list of pairs, edits bend the list, and it is
 * then joined into a query. Body, headers, method and path are drawn separately, so a valid query
 * often meets a broken body and the other way round. The last map puts the parts together.
 */
function requests(user: Account): fc.Arbitrary<FuzzRequest> {
  const token = tokens(user);
  // Four in five are 26 letters and digits; the rest are junk.
  const sid = fc.oneof(
    { weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9]{26}$/) },
    { weight: 1, arbitrary: junk },
  );
  // Forms are ordered lists of pairs rather than objects, because the edits need to repeat a key
  // and change the order, which an object cannot express.
  const forms = fc.oneof(
    fc.tuple(token, junk, sid).map(([t, f, s]) => [
      ['_a', 'getData'],
      ['params_id', '1'],
      ['token', t],
      ['fuid', f],
      ['stream', 'true'],
      ['sID', s],
    ]),
    fc
      .tuple(token, junk, sid, fc.boolean(), fc.constantFrom('male', 'female'))
      .map(([t, f, s, audio, g]) => [
        ['_a', 'getData'],
        ['params_id', '1'],
        ['token', t],
        ['fuid', f],
        ['sID', s],
        ...(audio ? [['audio', 'true']] : []),
        ['stream', 'true'],
        ['gender', g],
        ['lang_id', '81'],
      ]),
    fc.tuple(fc.integer({ min: -5, max: 40 }), token, sid).map(([n, t, s]) => [
      ['_a', 'getUpQuestions'],
      ['n', String(n)],
      ['stream', 'false'],
      ['fuid', t],
      ['sID', s],
    ]),
    fc.tuple(token, junk, sid).map(([t, f, s]) => [
      ['_a', 'getData'],
      ['params_id', '1'],
      ['token', t],
      ['fuid', f],
      ['sID', s],
    ]),
  );
  // Some keys are also names found on every JavaScript object, and some use bracket notation,
  // which certain query parsers turn into nested values.
  const key = fc.oneof(
    fc.constantFrom('_a', 'params_id', 'token', 'fuid', 'stream', 'sID', 'audio', 'gender', 'n'),
    fc.constantFrom('lang_id', '__proto__', 'constructor', 'a[b]', 'x[]', ''),
    junk,
  );
  // Each edit: drop a pair, repeat one, change a value, add a pair, or swap two pairs.
  const edit = fc.oneof(
    fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('repeat' as const), at: fc.nat() }),
    fc.record({ kind: fc.constant('value' as const), at: fc.nat(), value: junk }),
    fc.record({ kind: fc.constant('add' as const), at: fc.nat(), key, value: junk }),
    fc.record({ kind: fc.constant('swap' as const), at: fc.nat(), to: fc.nat() }),
  );
  // Eight in ten queries start from a form and get up to three edits, one is raw junk, and one is
  // missing altogether.
  const query = fc.oneof(
    {
      weight: 8,
      arbitrary: fc
        .tuple(forms, fc.oneof(fc.constant([]), fc.array(edit, { maxLength: 3 })), fc.boolean())
        .map(([pairs, edits, encoded]) => {
          // Each pair is copied, because a value edit writes into the pair itself and would
          // otherwise change the generated form.
          const list = pairs.map((p) => [...p]);
          for (const e of edits) {
            // Earlier drops can empty the list. An index modulo 0 is NaN, so the remaining edits,
            // additions included, are given up.
            if (list.length === 0) break;
            // The drawn number is folded into the list's current length: 9 with six pairs left
            // means index 3. It is worked out anew for each edit, since the one before may have
            // changed the length.
            const at = e.at % list.length;
            if (e.kind === 'drop') list.splice(at, 1);
            else if (e.kind === 'repeat') list.splice(at, 0, [...list[at]!]);
            else if (e.kind === 'value') list[at]![1] = e.value;
            else if (e.kind === 'add') list.splice(at, 0, [e.key, e.value]);
            else {
              // Both positions may turn out the same, and the swap then changes nothing.
              const to = e.to % list.length;
              [list[at], list[to]] = [list[to]!, list[at]!];
            }
          }
          // Without encoding, an & or = inside a value splits it into further pairs, so the server
          // may see more keys than the list holds.
          const text = (v: string) => (encoded ? encodeAll(v) : v);
          return `?${list.map(([k, v]) => `${text(k!)}=${text(v!)}`).join('&')}`;
        }),
    },
    { weight: 1, arbitrary: junk.map((q) => `?${q}`) },
    { weight: 1, arbitrary: fc.constant('') },
  );

  // The length is counted in repeats, not bytes. At 128,500 repeats "a" takes 128,500 bytes in
  // UTF-8 and 😀 takes 514,000, so even the longest prompt stays below the 1,000,000 bytes at which
  // mayDrop excuses a lost connection.
  const longText = (n: number) => fc.constantFrom('a', 'ö', '😀', '#').map((c) => c.repeat(n));
  const prompt = fc.oneof(
    { weight: 4, arbitrary: fc.string({ maxLength: 60 }).map(answerPrompt) },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }).map(correctionPrompt) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.constantFrom('', '   ', '\n\t') },
    { weight: 1, arbitrary: longText(128_500) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
  // undefined means that the field is left out of the body, unlike null, which is sent.
  const langId = fc.oneof(
    fc.constant('81'),
    fc.constant(81),
    fc.jsonValue({ maxDepth: 1 }),
    fc.constant(undefined),
  );
  // The extra fields are spread last, so one that happens to share a name with prompt or lang_id
  // replaces it.
  const bodyValue = fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .tuple(prompt, langId, fc.dictionary(junk, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }))
        .map(([p, l, extra]) => ({
          prompt: p,
          ...(l === undefined ? {} : { lang_id: l }),
          ...extra,
        })),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );
  // The fixed bodies are written as text because some are not valid JSON, and because "__proto__"
  // in an object literal would set the prototype instead of becoming a key. The last choice,
  // 1,100,000 bytes, is over the limit and comes up about once in 29 draws.
  const body = fc.oneof(
    { weight: 24, arbitrary: bodyValue.map((v) => Buffer.from(JSON.stringify(v) ?? 'null')) },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom(
          '{"prompt": "x", "__proto__": {"polluted": true}}',
          '{"prompt": "x", "constructor": {"prototype": {"polluted": true}}}',
          '{"prompt": "x",',
          '{"prompt": "x"}{"prompt": "y"}',
          '['.repeat(5000) + ']'.repeat(5000),
          '{"prompt": "\\ud800"}',
          '',
          'null',
          '"just text"',
        )
        .map((s) => Buffer.from(s)),
    },
    { weight: 2, arbitrary: fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)) },
    { weight: 1, arbitrary: fc.constant(Buffer.alloc(1_100_000, 0x61)) },
  );
  // The empty string stands for no content-type header at all; the final map leaves it out.
  const contentType = fc.oneof(
    { weight: 16, arbitrary: fc.constant('application/json') },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        'text/plain',
        'application/json; charset=latin1',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/octet-stream',
        '',
        'application/json, text/plain',
      ),
    },
    { weight: 1, arbitrary: junk },
  );
  // null means that the test header is not sent, which is the case for about two requests in
  // three.
  const misbehave = fc.oneof(
    { weight: 6, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: fc.constantFrom(...MISBEHAVIOURS) },
    { weight: 1, arbitrary: junk },
  );
  // Mostly POST, so that the bulk of the run gets past the method and exercises queries and
  // bodies.
  const method = fc.oneof(
    { weight: 12, arbitrary: fc.constant('POST') },
    { weight: 1, arbitrary: fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD') },
  );
  const where = fc.oneof(
    { weight: 12, arbitrary: fc.constant(API) },
    { weight: 1, arbitrary: fc.constantFrom('/api/Quillora', '/api/quillora/', '/api/Quillora//') },
    { weight: 1, arbitrary: junk.map((p) => `/${p}`) },
  );
  // The record draws its fields independently. With freq 3 the origin is absent in about a quarter
  // of the requests, which covers callers that send none.
  return fc
    .record({
      method,
      where,
      query,
      body,
      contentType,
      misbehave,
      origin: fc.option(fc.constantFrom('http://localhost:8081', 'https://evil.example'), {
        freq: 3,
      }),
      readAll: fc.boolean(),
    })
    .map((r) => {
      const headers: Record<string, string> = { cookie: 'PHPSESSID=fuzz' };
      // Header values go through wire as well, because Node refuses line breaks and characters
      // above ÿ in them.
      if (r.contentType !== '') headers['content-type'] = wire(r.contentType);
      if (r.misbehave !== null) headers['x-quillora-test'] = wire(r.misbehave);
      if (r.origin !== null) headers.origin = r.origin;
      // The body is still drawn for GET and HEAD but not sent, so the draw has the same shape for
      // each method.
      const hasBody = r.method !== 'GET' && r.method !== 'HEAD';
      return {
        method: r.method,
        path: wire(`${r.where}${r.query}`),
        headers,
        ...(hasBody ? { body: r.body } : {}),
        readAll: r.readAll,
      };
    });
}

/**
 * Connections are kept and reused between requests. With as many sockets as workers, a request
 * does not queue inside the agent while its timeout is already running.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/**
 * Network failures are turned into an outcome instead of a rejection, so one lost connection does
 * not end the worker that called it.
 */
function send(origin: URL, r: FuzzRequest): Promise<Outcome> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: origin.hostname,
        port: origin.port,
        method: r.method,
        path: r.path,
        headers: {
          ...r.headers,
          ...(r.body ? { 'content-length': String(r.body.length) } : {}),
        },
        agent,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      },
      (res) => {
        const status = res.statusCode ?? 0;
        let body = '';
        res.setEncoding('utf8');
        // Only event streams may be left early; other answers are read to the end, because the
        // JSON error in them is checked afterwards.
        const streamed = /event-stream/.test(String(res.headers['content-type']));
        res.on('data', (chunk: string) => {
          body += chunk;
          // Leaving a stream early is what a closed screen does; the server must take it.
          if (streamed && !r.readAll) res.destroy();
        });
        // An answer read whole fires end, while one that was left or cut off fires only close or
        // error. A promise keeps its first result, so the later calls change nothing, and a
        // partial answer still reports its status and the text so far.
        res.on('end', () => resolve({ status, body }));
        res.on('close', () => resolve({ status, body }));
        res.on('error', () => resolve({ status, body }));
      },
    );
    // Covers refused and reset connections as well as the timeout signal.
    req.on('error', (err) => resolve({ status: -1, body: err.message }));
    req.end(r.body);
  });
}

// The http-error switch answers 500 on purpose, under its own code; any other 500 is the server's.
const allowed = (status: number, body: string) =>
  (status >= 200 && status < 300) ||
  (status >= 400 && status < 500) ||
  status === 502 ||
  (status === 500 && errorCode(body) === 'test_http_error');

// The switches that drop the connection on purpose, and a body over the limit, which may be
// answered (413) and the socket closed while it still goes out.
const mayDrop = (r: FuzzRequest) =>
  ['cut', 'error-midway'].includes(r.headers['x-quillora-test'] ?? '') ||
  (r.body?.length ?? 0) > 1_000_000;

// Every refusal is the protocol's JSON error; its code, or undefined.
function errorCode(body: string): string | undefined {
  try {
    // The body "null" parses to null, and reading success from it throws. The catch turns that
    // into undefined, like any text that is not JSON.
    const reply = JSON.parse(body) as { success?: unknown; error?: unknown };
    return reply.success === false && typeof reply.error === 'string' ? reply.error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Path and body are cut short, since a body can be over a megabyte. JSON.stringify keeps control
 * characters visible in the message.
 */
function describeRequest(r: FuzzRequest): string {
  const body = r.body ? r.body.subarray(0, 300).toString('utf8') : '';
  return `${r.method} ${r.path.slice(0, 400)} headers=${JSON.stringify(r.headers)} body=${JSON.stringify(body)}`;
}

describe('the route under generated input', needsEmulator, () => {
  let server: Running;
  let user: Account;
  before(async () => {
    // The limit of 1,000,000 a minute is far above the number of requests, so the run does not
    // dissolve into 429s, and the short delays keep the streams quick enough for the time limit.
    [server, user] = await Promise.all([
      startServer({
        SPEECH_ENABLED: 'false',
        AI_ALLOW_ANONYMOUS: 'true',
        AI_TEST_HOOKS: 'true',
        AI_SLOW_FIRST_MS: '30',
        RATE_LIMIT_PER_MINUTE: '1000000',
        ACCESS_LOG: 'false',
        AI_PIECE_DELAY_MS: '1',
        AI_FIRST_PIECE_DELAY_MS: '1',
      }),
      createAccount(),
    ]);
  });
  after(() => server?.stop());

  // Bounded: each request has REQUEST_TIMEOUT_MS, the whole run FUZZ_TIMEOUT_MS.
  test(
    `${REQUESTS} generated requests: only successes, 4xx, 502 and the http-error switch's 500; the server stays up`,
    { timeout: FUZZ_TIMEOUT_MS },
    async () => {
      const cases = fc.sample(requests(user), { numRuns: REQUESTS, seed: SEED });
      const origin = new URL(server.origin);
      const statuses = new Map<string, number>();
      const bad: string[] = [];
      let next = 0;
      const started = performance.now();
      await Promise.all(
        Array.from({ length: CONCURRENCY }, async () => {
          while (next < cases.length) {
            const r = cases[next++]!;
            const { status, body } = await send(origin, r);
            const label = `${status}${status >= 400 ? ` ${errorCode(body)}` : ''}`;
            statuses.set(label, (statuses.get(label) ?? 0) + 1);
            if (status === -1) {
              if (!mayDrop(r)) bad.push(`no answer (${body}) for ${describeRequest(r)}`);
            } else if (!allowed(status, body)) {
              bad.push(`${status} ${body.slice(0, 200)} for ${describeRequest(r)}`);
            } else if (status >= 400 && r.method !== 'HEAD' && errorCode(body) === undefined) {
              bad.push(
                `${status} without an error body: ${body.slice(0, 200)} for ${describeRequest(r)}`,
              );
            }
          }
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `fuzz: ${REQUESTS} requests (seed ${SEED}) in ${seconds.toFixed(1)} s; answers ${JSON.stringify(Object.fromEntries([...statuses].sort()))}`,
      );
      assert.deepEqual(bad.slice(0, 3), [], `${bad.length} requests were answered wrongly`);

      // Still up and still answering properly.
      const health = await fetch(`${server.origin}/healthz`);
      assert.equal(health.status, 200);
      const res = await fetch(
        `${server.api}?_a=getUpQuestions&n=3&stream=false&fuid=${user.idToken}&sID=after`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"prompt":"V2?"}',
        },
      );
      assert.equal(res.status, 200);
      assert.equal(
        ((await res.json()) as { data: { questions: string[] } }).data.questions.length,
        3,
      );
      assert.ok(
        !server.logs.some((l) => l.level === 'error'),
        `no error lines: ${JSON.stringify(server.logs.filter((l) => l.level === 'error').slice(0, 3))}`,
      );
      assert.equal(Object.prototype.hasOwnProperty.call({}, 'polluted'), false);
    },
  );
});

// Requests that the generated run above answered in the wrong shape, kept as fixed cases.
describe('requests that fail before routing', () => {
  let server: Running;
  before(async () => {
    server = await startServer({ SPEECH_ENABLED: 'false', AI_ALLOW_ANONYMOUS: 'true' });
  });
  after(() => server?.stop());

  // One marker in the address of each request, searched for in the whole raw reply, headers
  // included.
  const SECRET = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.';
  for (const [label, head] of [
    [
      'a path that is not correctly percent-encoded',
      `POST /api/Quillora/%E0%A4%A?token=${SECRET} HTTP/1.1`,
    ],
    [
      'a byte outside ASCII in the address',
      `POST /api/Quillora/?fuid=\u00c3&token=${SECRET} HTTP/1.1`,
    ],
    ['a broken header line', `POST /api/Quillora/?token=${SECRET} HTTP/1.1\r\nno colon here`],
  ] as const) {
    test(`${label}: 400 in the protocol's error shape, without the address`, async () => {
      const url = new URL(server.origin);
      // A bare socket is used because an HTTP client would refuse or rewrite these requests before
      // sending them.
      const socket = net.connect(Number(url.port), url.hostname);
      socket.end(Buffer.from(`${head}\r\nHost: x\r\nContent-Length: 2\r\n\r\n{}`, 'latin1'));
      let raw = '';
      // Runs until the server closes the connection; a reply may arrive in several chunks.
      for await (const chunk of socket) raw += (chunk as Buffer).toString('utf8');
      const [status, ...rest] = raw.split('\r\n');
      assert.match(status!, /^HTTP\/1\.1 400 /);
      // The first empty line ends the headers, and whatever follows it is joined again as the
      // body.
      const body = JSON.parse(rest.slice(rest.indexOf('') + 1).join('\r\n')) as Record<
        string,
        unknown
      >;
      assert.equal(body.success, false);
      assert.equal(body.error, 'bad_request');
      assert.ok(!raw.includes(SECRET), 'the token is not echoed back');
    });
  }
});

describe('one user flooding', needsEmulator, () => {
  let server: Running;
  let flooder: Account;
  let reader: Account;
  before(async () => {
    // Two separate accounts are needed, because the test shows that one user's limit does not
    // touch the other. The low limit of 60 is what the flood has to run into.
    [server, flooder, reader] = await Promise.all([
      startServer({
        SPEECH_ENABLED: 'false',
        RATE_LIMIT_PER_MINUTE: '60',
        AI_PIECE_DELAY_MS: '20',
        AI_FIRST_PIECE_DELAY_MS: '20',
      }),
      createAccount(),
      createAccount(),
    ]);
  });
  after(() => server?.stop());

  test("gets 429s while another user's stream goes on whole", async () => {
    // The same stream without any load comes first, as the measure for the number of pieces and
    // for the gaps.
    const alone = await timedStream(server.origin, reader.idToken, 'aloneSid');
    const started = performance.now();
    // Deliberately not awaited yet: the stream has to be running while the flood goes on, and its
    // promise is handed to the flood.
    const streamed = timedStream(server.origin, reader.idToken, 'floodSid');
    const flooded = await flood(server.origin, flooder.idToken, streamed);
    const beside = await streamed;
    const seconds = (performance.now() - started) / 1000;

    assert.equal(beside.status, 200);
    assert.ok(beside.ended, 'the stream reached its end');
    assert.equal(beside.pieces, alone.pieces, 'no piece lost');
    // A status that never occurred is missing from the map and counts as 0. The limit checked
    // below follows the time taken: after 5.3 seconds it is 60 + 6 + 1 = 67 answers.
    const ok = flooded.statuses.get(200) ?? 0;
    const limited = flooded.statuses.get(429) ?? 0;
    // The two counts must add up to everything sent, so any other status fails here and is shown.
    assert.equal(ok + limited, flooded.sent, JSON.stringify([...flooded.statuses]));
    // A burst of 60, then one a second.
    assert.ok(ok <= 60 + Math.ceil(seconds) + 1, `${ok} let through in ${seconds.toFixed(1)} s`);
    // Without this, a flood too weak to reach the limit would pass.
    assert.ok(limited > 0);
    assert.ok(flooded.retryAfterOk, 'every 429 says when to retry');
    console.log(
      `flood: ${flooded.sent} requests in ${seconds.toFixed(1)} s, ${ok} answered, ${limited} refused with 429; ` +
        `the other stream's p99 gap ${percentile(beside.gaps, 99).toFixed(1)} ms beside it, ` +
        `${percentile(alone.gaps, 99).toFixed(1)} ms alone (see npm run bench:flood for the measured ratio)`,
    );
  });
});
