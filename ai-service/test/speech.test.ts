import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createLogger } from '../src/log.ts';
import { loadSettings } from '../src/settings.ts';
import { openAudioStore } from '../src/speech/audioStore.ts';
import { createSegmenter, sentenceStarts, speechSegments } from '../src/speech/segments.ts';
import { createSpeech, speechConfigOf, type Speech } from '../src/speech/speech.ts';
import { answerForm, answerPrompt, newSid } from './helpers/forms.ts';
import { walkMp3 } from './helpers/mp3.ts';
import { startServer, type Running } from './helpers/server.ts';
import { answerText, post, readStream, type StreamResult } from './helpers/sse.ts';

const QUESTION = answerPrompt('When do I use en and ett?');

// The service's own speech, as its default settings make it.
const serviceSpeech = () =>
  createSpeech(speechConfigOf(loadSettings({})), createLogger('error')) as Promise<Speech>;

// Cuts a text into pieces of 1 to 12 characters, the same cuts for the same seed.
function pieces(text: string, seed: number): string[] {
  const out: string[] = [];
  let x = seed;
  for (let at = 0; at < text.length;) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const size = 1 + (x % 12);
    out.push(text.slice(at, at + size));
    at += size;
  }
  return out;
}

const ANSWER_MD = [
  '# Word order',
  'In a main clause the verb comes second. Say **Idag regnar det.** and not "Idag det regnar"!',
  '## Examples',
  '- **Jag heter Anna.** I am called Anna. Then **Vad heter du?** asks back.',
  '1. See [the rules. All of them](https://example.org) for more.',
  'A *kursiv* word, a “citat. Med punkt” and «ett till». Is it clear? Yes.',
].join('\n');

function audioOf(r: StreamResult): string {
  const carrying = r.messages.filter((m) => typeof m?.audio === 'string' && m.audio !== '');
  assert.equal(carrying.length, 1, 'exactly one message carries audio');
  const at = r.messages.indexOf(carrying[0]);
  assert.ok(at < r.messages.length - 1, 'it comes before the end mark');
  assert.notEqual(carrying[0]?.response, '', 'with a piece of the answer');
  return carrying[0]?.audio as string;
}

describe('spoken answers', () => {
  let server: Running;
  before(async () => {
    server = await startServer({ AI_ALLOW_ANONYMOUS: 'true', RATE_LIMIT_PER_MINUTE: '0' });
  });
  after(() => server?.stop());

  const ask = async (gender: 'female' | 'male', sid = newSid(), audio = true) =>
    readStream(
      await post(`${server.api}${answerForm({ token: '', fuid: '', sid, audio, gender })}`, {
        prompt: QUESTION,
      }),
    );

  test('audio=true brings an absolute URL of an MP3 of the whole answer, male and female differing', async () => {
    const [female, male] = await Promise.all([ask('female'), ask('male')]);
    const files: Buffer[] = [];
    for (const r of [female, male]) {
      assert.equal(r.messages.at(-1)?.end, true);
      const url = audioOf(r);
      assert.match(url, new RegExp(`^${server.origin}/audio/[a-f0-9]+\\.mp3$`));
      const res = await fetch(url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'audio/mpeg');
      const bytes = Buffer.from(await res.arrayBuffer());
      const mp3 = walkMp3(bytes);
      assert.ok(mp3.frames > 200, `${mp3.frames} MPEG frames`);
      assert.ok(mp3.trailing < 200, 'frames run to the end of the file');
      // The answer's words read at 140-165 words a minute, with a short pause between voices.
      const words = answerText(r).split(/\s+/).filter(Boolean).length;
      assert.ok(
        mp3.seconds > (words / 165) * 60 * 0.7 && mp3.seconds < (words / 140) * 60 * 1.8,
        `${mp3.seconds.toFixed(1)} s of speech for ${words} words`,
      );
      files.push(bytes);
    }
    // Read while it streamed, the file is the one of exactly the text sent, made at once.
    const speech = await serviceSpeech();
    assert.ok(files[0]?.equals(await speech.render(answerText(female), 'female')));
    assert.ok(files[1]?.equals(await speech.render(answerText(male), 'male')));
    assert.notEqual(audioOf(female), audioOf(male));
    assert.ok(!files[0]?.equals(files[1] as Buffer), 'the two voices give different sound');
  });

  test('the same answer in the same voice is made once and served from the cache', async () => {
    const speech = await serviceSpeech();
    const first = await ask('female');
    const name = `${speech.key(answerText(first), 'female')}.mp3`;
    assert.equal((await fetch(audioOf(first))).status, 200);
    const made = fs.statSync(path.join(server.audioDir, name)).ino;
    const again = await ask('female');
    const bytes = async (r: StreamResult) =>
      Buffer.from(await (await fetch(audioOf(r))).arrayBuffer());
    assert.ok((await bytes(again)).equals(await bytes(first)));
    // A file made again would be a new one renamed into place.
    assert.equal(
      fs.statSync(path.join(server.audioDir, name)).ino,
      made,
      'the file was not made again',
    );
  });

  test('turning the sound on later asks again with audio=true: same text, now with audio', async () => {
    const sid = newSid();
    const silent = await ask('male', sid, false);
    assert.ok(!silent.messages.some((m) => m && 'audio' in m));
    const withAudio = await ask('male', sid, true);
    assert.equal(answerText(withAudio), answerText(silent));
    const url = audioOf(withAudio);
    assert.equal((await fetch(url)).status, 200);
  });

  test('audio files are served with ranges, as media players ask for them', async () => {
    const url = audioOf(await ask('male'));
    // Once finished and in its place; while it grows it goes out whole, from its first byte.
    const file = path.join(server.audioDir, path.basename(url));
    for (let i = 0; i < 200 && !fs.existsSync(file); i++)
      await new Promise((r) => setTimeout(r, 25));
    const res = await fetch(url, { headers: { range: 'bytes=0-99' } });
    assert.equal(res.status, 206);
    assert.equal((await res.arrayBuffer()).byteLength, 100);
    assert.equal((await fetch(`${server.origin}/audio/${'0'.repeat(40)}.mp3`)).status, 404);
    assert.equal((await fetch(`${server.origin}/audio/..%2F..%2Fetc%2Fpasswd`)).status, 404);
  });

  test('audio links are built from the address the service was given, whatever host a request names, or from PUBLIC_BASE_URL', async () => {
    const path = `/api/Quillora/${answerForm({ token: '', fuid: '', sid: newSid(), audio: true })}`;
    for (const host of ['localhost', 'evil.example:8787']) {
      const body = await new Promise<string>((resolve, reject) => {
        const url = new URL(server.origin);
        const req = http.request(
          {
            host: url.hostname,
            port: url.port,
            path,
            method: 'POST',
            headers: { host, 'content-type': 'application/json' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (d: string) => (text += d));
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ prompt: QUESTION }));
      });
      const links = [...body.matchAll(/"audio":"([^"]+)"/g)].map((m) => m[1]);
      assert.equal(links.length, 1, `one audio link with Host: ${host}`);
      assert.match(links[0] as string, new RegExp(`^${server.origin}/audio/[a-f0-9]+\\.mp3$`));
    }

    const behindProxy = await startServer({
      AI_ALLOW_ANONYMOUS: 'true',
      PUBLIC_BASE_URL: 'https://tutor.example.org/',
    });
    try {
      const r = await readStream(
        await post(
          `${behindProxy.api}${answerForm({ token: '', fuid: '', sid: newSid(), audio: true })}`,
          { prompt: QUESTION },
        ),
      );
      assert.match(audioOf(r), /^https:\/\/tutor\.example\.org\/audio\/[a-f0-9]+\.mp3$/);
    } finally {
      await behindProxy.stop();
    }
  });
});

describe('without espeak-ng', () => {
  let server: Running;
  before(async () => {
    server = await startServer({
      AI_ALLOW_ANONYMOUS: 'true',
      ESPEAK_PATH: '/nonexistent/espeak-ng',
    });
  });
  after(() => server?.stop());

  test('the server starts, says so once, and answers without audio', async () => {
    const notices = server.logs.filter((l) => /speech is off/.test(l.msg));
    assert.equal(notices.length, 1);
    assert.deepEqual(notices[0]?.missing, ['/nonexistent/espeak-ng']);
    for (let i = 0; i < 2; i++) {
      const r = await readStream(
        await post(
          `${server.api}${answerForm({ token: '', fuid: '', sid: newSid(), audio: true })}`,
          { prompt: QUESTION },
        ),
      );
      assert.equal(r.messages.at(-1)?.end, true);
      assert.ok(!r.messages.some((m) => m && 'audio' in m));
    }
    assert.equal(
      server.logs.filter((l) => /speech is off/.test(l.msg)).length,
      1,
      'said only once',
    );
  });
});

describe('what each voice reads', () => {
  test('bold and quoted spans go to the Swedish voice, the rest to the English one, sentence by sentence, with no markdown marks', () => {
    const cases: { md: string; want: [string, string][] }[] = [
      {
        md: '## Plural\nThe plural of **en bil** is **bilar**.',
        want: [
          ['en', 'Plural.'],
          ['en', 'The plural of'],
          ['sv', 'en bil'],
          ['en', 'is'],
          ['sv', 'bilar.'],
        ],
      },
      {
        md: 'Say "Jag heter Anna. Och du?" or “Vad heter du?” to meet people. Then smile.',
        want: [
          ['en', 'Say'],
          ['sv', 'Jag heter Anna. Och du?'],
          ['en', 'or'],
          ['sv', 'Vad heter du?'],
          ['en', 'to meet people.'],
          ['en', 'Then smile.'],
        ],
      },
      {
        md: '- **ett hus** – a house\n- **en katt** – a cat',
        want: [
          ['sv', 'ett hus'],
          ['en', ', a house.'],
          ['sv', 'en katt'],
          ['en', ', a cat.'],
        ],
      },
      {
        md: '#### Note:\nSee [the rules. All](https://example.org) and `code`.',
        want: [
          ['en', 'Note:'],
          ['en', 'See the rules. All and code.'],
        ],
      },
      {
        md: '*Hej.* means hello. **Tack! Hej då.** ends it.',
        want: [
          ['sv', 'Hej.'],
          ['en', 'means hello.'],
          ['sv', 'Tack! Hej då.'],
          ['en', 'ends it.'],
        ],
      },
    ];
    for (const c of cases) {
      assert.deepEqual(
        speechSegments(c.md).map((s) => [s.lang, s.text]),
        c.want,
        c.md,
      );
    }
  });

  test('sentences begin after a stop and a space, never inside a bold, quoted or linked span', () => {
    const body = 'One. **Två. Tre** "Fyra. Fem." [Six. Seven](x.org) (Eight. Nine.) Ten? Eleven';
    const starts = sentenceStarts(body).map((at) => body.slice(at, at + 4));
    assert.deepEqual(starts, ['**Tv', '[Six', 'Ten?', 'Elev']);
    assert.deepEqual(sentenceStarts('Ends here. '), [], 'no sentence without text after it');
  });

  test('pieces in any split settle the same segments as the whole text, each sentence once it is complete', () => {
    const whole = speechSegments(ANSWER_MD);
    for (const seed of [1, 2, 3, 4, 5]) {
      const segmenter = createSegmenter();
      const got = pieces(ANSWER_MD, seed).flatMap((p) => segmenter.add(p));
      assert.deepEqual([...got, ...segmenter.end()], whole, `split ${seed}`);
    }
    const segmenter = createSegmenter();
    assert.deepEqual(segmenter.add('First one. Sec'), [{ lang: 'en', text: 'First one.', at: 0 }]);
    assert.deepEqual(segmenter.add('ond'), []);
    assert.deepEqual(segmenter.end(), [{ lang: 'en', text: 'Second.', at: 11 }]);
  });

  test('the first segment of each sentence tells where the sentence begins in the markdown', () => {
    const begins = speechSegments(ANSWER_MD)
      .filter((s) => s.at !== undefined)
      .map((s) => ANSWER_MD.slice(s.at, (s.at as number) + 8));
    assert.deepEqual(begins, [
      'Word ord',
      'In a mai',
      'Say **Id',
      'and not ',
      'Examples',
      '**Jag he',
      'I am cal',
      'Then **V',
      'asks bac',
      'See [the',
      'A *kursi',
      'Is it cl',
      'Yes.',
    ]);
  });

  test('a long answer is cut at a word boundary before the speech limit, whole or in pieces', () => {
    const md = `${'word '.repeat(50)}**${'ord '.repeat(50)}**`;
    const segments = speechSegments(md, 300);
    const total = segments.reduce((n, s) => n + s.text.length, 0);
    assert.ok(total <= 300);
    assert.equal(segments.at(-1)?.lang, 'sv');
    assert.match(segments.at(-1)?.text ?? '', /ord$/);
    const segmenter = createSegmenter(300);
    const got = pieces(md, 7).flatMap((p) => segmenter.add(p));
    assert.deepEqual([...got, ...segmenter.end()], segments);
  });
});

describe('reading while the text streams', () => {
  let speech: Speech;
  before(async () => {
    speech = await serviceSpeech();
  });

  test('the pieces of an answer give one MP3, byte for byte the one of the whole text', async () => {
    const whole = await speech.render(ANSWER_MD, 'female');
    const mp3 = walkMp3(whole);
    assert.ok(mp3.seconds > 15, `${mp3.seconds.toFixed(1)} s of speech`);
    assert.ok(mp3.trailing < 200, 'frames run to the end of the file');
    for (const seed of [11, 12]) {
      const spoken = speech.follow('female', { user: 'test' });
      for (const p of pieces(ANSWER_MD, seed)) spoken.add(p);
      assert.ok((await spoken.finish()).equals(whole), `split ${seed}`);
    }
  });

  test('each sentence is marked where its sound begins: the marks step by each sentence spoken alone, in MP3 frames', async () => {
    const sentences = [
      'First sentence here, said in English.',
      'Then **ett hus** is a house in Swedish.',
      'A third one, longer than the others by far, goes on and on.',
      'Last.',
    ];
    const text = sentences.join(' ');
    const spoken = speech.follow('male', { user: 'test' });
    for (const p of pieces(text, 3)) spoken.add(p);
    const made = spoken.finish();
    await spoken.marked(made);
    const whole = walkMp3(await made).seconds;
    const marks = spoken.marks;
    assert.deepEqual(
      marks.map((m) => text.slice(m.at, m.at + 5)),
      sentences.map((sentence) => sentence.slice(0, 5)),
    );
    assert.equal(marks[0]?.time, 0);
    // A sentence alone is its own sound plus the encoder's delay and padding, under 0.12 s.
    const alone = await Promise.all(
      sentences.map(async (sentence) => walkMp3(await speech.render(sentence, 'male')).seconds),
    );
    for (let i = 0; i + 1 < marks.length; i++) {
      const step = (marks[i + 1]?.time as number) - (marks[i]?.time as number);
      const extra = (alone[i] as number) - step;
      assert.ok(extra >= 0 && extra < 0.12, `sentence ${i}: ${step} s marked, ${alone[i]} s alone`);
    }
    const rest = whole - (marks.at(-1)?.time as number);
    assert.ok(Math.abs(rest - (alone.at(-1) as number)) < 0.06, `the last: ${rest} s left`);
  });

  test('a cancelled answer gives no file, and text with nothing to say fails', async () => {
    const spoken = speech.follow('male', { user: 'test' });
    spoken.add('A first sentence. And a second one. ');
    spoken.cancel();
    await assert.rejects(spoken.finish(), /cancelled/);
    await assert.rejects(speech.render('** -- **', 'male'), /nothing to speak/);
  });
});

describe('the audio folder', () => {
  test('files past the age limit go, then the least recently used until the size fits', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-sweep-'));
    try {
      const now = Date.now() / 1000;
      const put = (name: string, size: number, ageSeconds: number) => {
        const file = path.join(dir, `${name.padEnd(40, '0')}.mp3`);
        fs.writeFileSync(file, Buffer.alloc(size));
        fs.utimesSync(file, now - ageSeconds, now - ageSeconds);
        return path.basename(file);
      };
      const ancient = put('a', 10, 7200);
      const older = put('b', 600, 300);
      const recent = put('c', 600, 100);
      const newest = put('d', 600, 10);
      fs.writeFileSync(path.join(dir, 'keep.txt'), 'not audio');
      const store = await openAudioStore(
        { dir, maxAgeSeconds: 3600, maxTotalBytes: 1300 },
        createLogger('error'),
      );
      store.close();
      const left = fs.readdirSync(dir).sort();
      assert.deepEqual(left, [recent, newest, 'keep.txt'].sort());
      assert.ok(!left.includes(ancient) && !left.includes(older));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a file asked for by many requests at once is made once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-once-'));
    try {
      const store = await openAudioStore(
        { dir, maxAgeSeconds: 3600, maxTotalBytes: 1e9 },
        createLogger('error'),
      );
      let made = 0;
      const produce = async () => {
        made++;
        await new Promise((r) => setTimeout(r, 30));
        return Buffer.from('mp3');
      };
      const name = `${'f'.repeat(40)}.mp3`;
      await Promise.all(Array.from({ length: 5 }, () => store.ensure(name, produce)));
      await store.ensure(name, produce);
      store.close();
      assert.equal(made, 1);
      assert.deepEqual(fs.readdirSync(dir), [name]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
