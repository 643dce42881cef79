// Stopping on SIGTERM: requests meanwhile are answered 503, open streams end with the protocol's
// error event, and no speech program outlives the service.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { answerForm, answerPrompt, newSid } from './helpers/forms.ts';
import { speechTools, type SpeechTools } from './helpers/processes.ts';
import { startServer, until, type Running } from './helpers/server.ts';
import { post, readStream } from './helpers/sse.ts';

describe('stopping', () => {
  let tools: SpeechTools;
  let server: Running;
  before(async () => {
    tools = speechTools();
    server = await startServer({
      ...tools.env,
      AI_ALLOW_ANONYMOUS: 'true',
      RATE_LIMIT_PER_MINUTE: '0',
      // Answers that take seconds, so that they are still open when the service stops.
      AI_PIECE_DELAY_MS: '20',
      SHUTDOWN_GRACE_MS: '1500',
    });
  });
  after(async () => {
    await server?.stop();
    tools?.remove();
  });

  test('SIGTERM: 503 while stopping, the error event to open streams, no program left', async () => {
    const questions = ['When do I use en and ett?', 'Where does inte go in a sentence?'];
    const streams = await Promise.all(
      questions.map((q) =>
        post(
          `${server.api}${answerForm({ token: '', fuid: '', sid: newSid(), audio: true, gender: 'male' })}`,
          { prompt: answerPrompt(q) },
        ),
      ),
    );
    const reading = streams.map((res) => readStream(res));
    await until(() => tools.count().lame + tools.count().espeak > 0, 'speech is at work');

    server.terminate();
    await until(() => server.logs.some((l) => l.msg === 'stopping'), 'the service is stopping');
    const health = await fetch(`${server.origin}/healthz`);
    assert.equal(health.status, 503);
    const late = await post(`${server.api}${answerForm({ token: '', fuid: '', sid: newSid() })}`, {
      prompt: answerPrompt('What is V2?'),
    });
    assert.equal(late.status, 503);
    assert.deepEqual(await late.json(), {
      success: false,
      error: 'shutting_down',
      message: 'the service is stopping; ask again in a moment',
    });

    for (const r of await Promise.all(reading)) {
      assert.ok(r.messages.length > 0, 'the answer had begun');
      assert.ok(
        r.messages.every((m) => m?.end !== true),
        'no end mark',
      );
      const last = r.frames.at(-1);
      assert.equal(last?.event, 'error');
      assert.equal(JSON.parse(last?.data ?? '{}').error, 'shutting_down');
    }
    assert.equal(await server.exited, 0);
    assert.deepEqual(await tools.settled(), { espeak: 0, lame: 0 });
  });
});
