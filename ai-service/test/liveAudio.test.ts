import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { createLogger } from '../src/log.ts';
import { loadSettings } from '../src/settings.ts';
import { speechSegments } from '../src/speech/segments.ts';
import { createSpeech, speechConfigOf, type Speech } from '../src/speech/speech.ts';
import { answerForm, answerPrompt, newSid } from './helpers/forms.ts';
import { walkMp3 } from './helpers/mp3.ts';
import { startServer, type Running } from './helpers/server.ts';
import { frameSplitter, post } from './helpers/sse.ts';

const QUESTION = answerPrompt('When do I use en and ett?');

// Reads an answer stream message by message, calling back as each arrives.
async function streamAnswer(
  res: Response,
  onMessage: (message: Record<string, unknown>, index: number) => void,
): Promise<{ text: string; events: string[]; at: number }> {
  const decoder = new TextDecoder();
  let text = '';
  let index = 0;
  const events: string[] = [];
  const take = frameSplitter(({ event, data }) => {
    if (event) {
      events.push(event);
      return;
    }
    const message = JSON.parse(data) as Record<string, unknown>;
    if (typeof message.response === 'string') text += message.response;
    onMessage(message, index++);
  });
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>)
    take(decoder.decode(chunk, { stream: true }));
  return { text, events, at: performance.now() };
}

// One listener of an audio address: every byte, and when the first one came.
async function listen(url: string) {
  const res = await fetch(url);
  const parts: Buffer[] = [];
  let firstAt: number | undefined;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
    firstAt ??= performance.now();
    parts.push(Buffer.from(chunk));
  }
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    length: res.headers.get('content-length'),
    bytes: Buffer.concat(parts),
    firstAt: firstAt ?? Infinity,
  };
}

async function fileOf(dir: string, name: string): Promise<Buffer> {
  const file = path.join(dir, name);
  for (let i = 0; i < 200 && !fs.existsSync(file); i++) await sleep(25);
  return fs.readFileSync(file);
}

describe('spoken answers heard while they stream', () => {
  let server: Running;
  let speech: Speech;
  before(async () => {
    // The deterministic engine at its normal pace, as the app sees it.
    server = await startServer({
      AI_ALLOW_ANONYMOUS: 'true',
      RATE_LIMIT_PER_MINUTE: '0',
      AI_TEST_HOOKS: 'true',
      AI_PIECE_DELAY_MS: '15',
      AI_FIRST_PIECE_DELAY_MS: '40',
    });
    speech = (await createSpeech(
      speechConfigOf(loadSettings({})),
      createLogger('error'),
    )) as Speech;
  });
  after(() => server?.stop());

  const ask = (gender: 'female' | 'male', headers: Record<string, string> = {}) =>
    post(
      `${server.api}${answerForm({ token: '', fuid: '', sid: newSid(), audio: true, gender })}`,
      { prompt: QUESTION },
      headers,
    );

  test('the address comes with the first sentence; two listeners while it grows get the finished file byte for byte', async () => {
    let address: string | undefined;
    let addressAt = -1;
    let count = 0;
    const listeners: Promise<Awaited<ReturnType<typeof listen>>>[] = [];
    const answer = await streamAnswer(await ask('female'), (m, i) => {
      count = i + 1;
      if (typeof m.audio !== 'string' || m.audio === '') return;
      assert.equal(address, undefined, 'the address is sent once');
      address = m.audio;
      addressAt = i;
      listeners.push(listen(address));
    });
    assert.ok(address, 'an audio address came');
    assert.ok(addressAt < count / 4, `address with message ${addressAt} of ${count}`);
    const [early] = listeners;
    // A second listener that comes later, while the first one still listens.
    const late = listen(address);
    const [a, b] = await Promise.all([early, late]);
    assert.ok(a && b);
    assert.ok(a.firstAt < answer.at, 'sound arrived before the text was complete');
    assert.equal(a.status, 200);
    assert.equal(a.type, 'audio/mpeg');
    assert.equal(a.length, null, 'a growing file goes out in chunks, its length unknown');
    assert.ok(a.bytes.equals(b.bytes), 'both listeners got the same bytes');

    const name = path.basename(address);
    const file = await fileOf(server.audioDir, name);
    assert.ok(a.bytes.equals(file), 'what they heard is the finished file');
    assert.ok(file.equals(await speech.render(answer.text, 'female')), 'of exactly the text');
    assert.ok(walkMp3(file).trailing < 200);
    // Once finished it is served as a file, with its length and ranges.
    const again = await listen(address);
    assert.equal(again.length, String(file.length));
    assert.ok(again.bytes.equals(file));
    const ranged = await fetch(address, { headers: { range: 'bytes=0-99' } });
    assert.equal(ranged.status, 206);
    // And kept under the name of its text, for the next time this answer is spoken.
    const byText = `${speech.key(answer.text, 'female')}.mp3`;
    assert.ok((await fileOf(server.audioDir, byText)).equals(file));
  });

  test('the stream tells where each sentence begins in the sound, every mark before the end', async () => {
    let address: string | undefined;
    const lists: { index: number; marks: { at: number; time: number }[] }[] = [];
    let endAt = -1;
    const answer = await streamAnswer(await ask('male'), (m, i) => {
      if (typeof m.audio === 'string' && m.audio !== '') address = m.audio;
      if (m.marks !== undefined) {
        assert.ok(address, 'marks come with or after the address they belong to');
        lists.push({ index: i, marks: m.marks as { at: number; time: number }[] });
      }
      if (m.end === true) endAt = i;
    });
    assert.ok(lists.length > 1, 'marks come as the sound grows');
    assert.ok((lists.at(-1)?.index as number) < endAt, 'all of them before the end mark');
    // Each list holds all the marks before it, and more.
    for (let i = 1; i < lists.length; i++) {
      const [before, now] = [lists[i - 1]?.marks ?? [], lists[i]?.marks ?? []];
      assert.ok(now.length > before.length);
      assert.deepEqual(now.slice(0, before.length), before);
    }
    const marks = lists.at(-1)?.marks ?? [];
    // One a sentence, where the speech module's sentences begin in the text.
    assert.deepEqual(
      marks.map((m) => m.at),
      speechSegments(answer.text).flatMap((s) => (s.at === undefined ? [] : [s.at])),
    );
    // The same as speaking the whole text at once, inside the file that was served.
    const spoken = speech.follow('male', { user: 'test' });
    spoken.add(answer.text);
    const made = spoken.finish();
    await spoken.marked(made);
    assert.deepEqual(marks, spoken.marks);
    const file = await fileOf(server.audioDir, path.basename(address as string));
    assert.ok((marks.at(-1)?.time as number) < walkMp3(file).seconds);
    await made;
  });

  test('an answer that breaks off mid-way ends its audio cleanly with the sentences that came', async () => {
    let address: string | undefined;
    let heard: Promise<Awaited<ReturnType<typeof listen>>> | undefined;
    const answer = await streamAnswer(
      await ask('male', { 'x-quillora-test': 'error-midway' }),
      (m) => {
        if (typeof m.audio === 'string' && m.audio !== '' && !address) {
          address = m.audio;
          heard = listen(address);
        }
      },
    ).catch(() => undefined);
    assert.ok(address && heard, 'the address came before the break');
    // The listener ends: the reply finishes rather than hanging or breaking.
    const got = await heard;
    assert.equal(got.status, 200);
    const mp3 = walkMp3(got.bytes);
    assert.ok(mp3.frames > 10, `${mp3.frames} frames`);
    assert.ok(mp3.trailing < 200, 'whole frames to the end');
    assert.ok(answer === undefined || answer.events.includes('error'));
    // What was heard stays at the address for a listener that comes later.
    const file = await fileOf(server.audioDir, path.basename(address));
    assert.ok(file.equals(got.bytes));
  });

  test('an answer asked again with its text kept brings the finished file with its first message', async () => {
    const sid = newSid();
    const form = answerForm({ token: '', fuid: '', sid, audio: true, gender: 'male' });
    const addresses: string[] = [];
    for (let i = 0; i < 2; i++) {
      const first: Record<string, unknown>[] = [];
      await streamAnswer(await post(`${server.api}${form}`, { prompt: QUESTION }), (m) => {
        if (first.length === 0) first.push(m);
        if (typeof m.audio === 'string' && m.audio) addresses.push(m.audio);
      });
      if (i === 1) assert.equal(first[0]?.audio, addresses[1]);
      if (i === 0) await fileOf(server.audioDir, path.basename(addresses[0] as string));
    }
    assert.equal(addresses.length, 2);
    const [live, kept] = await Promise.all(addresses.map(listen));
    assert.ok(live && kept && live.bytes.equals(kept.bytes));
  });
});
