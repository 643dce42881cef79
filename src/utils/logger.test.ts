import { log, redact } from './logger';

describe('redact', () => {
  it.each([
    [
      'a token in a request address',
      'POST /api/Quillora/?_a=1&token=eyJhbGciOi.abc.def&stream=1',
      'POST /api/Quillora/?_a=1&token=[redacted]&stream=1',
    ],
    [
      'the follow-up form token first in the query',
      '/api/Quillora/?fuid=eyJ0eXAi.x.y&lang_id=81',
      '/api/Quillora/?fuid=[redacted]&lang_id=81',
    ],
    [
      'a password and an API key, any case',
      'login?PASSWORD=hunter2&Key=AIzaSyA-1',
      'login?PASSWORD=[redacted]&Key=[redacted]',
    ],
    [
      'a bearer header',
      'Authorization: Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.',
      'Authorization: Bearer [redacted]',
    ],
    ['a token inside quoted JSON', '{"url":"/x?token=abc.def"}', '{"url":"/x?token=[redacted]"}'],
  ])('hides %s', (_case, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it.each([
    ['a key that only ends in token', '/x?mytoken=visible&sID=ABC123'],
    ['plain text that mentions a token', 'the token was refused'],
    ['a bearer word without a value', 'Bearer'],
  ])('leaves %s alone', (_case, input) => {
    expect(redact(input)).toBe(input);
  });
});

describe('log', () => {
  const secret = 'eyJhbGciOiJub25lIn0.payload.sig';

  it.each([
    ['the message', () => log.warn(`GET /api?token=${secret}`), ['GET /api?token=[redacted]']],
    [
      'a text field',
      () => log.warn('request', { url: `/api?fuid=${secret}` }),
      ['request', { url: '/api?fuid=[redacted]' }],
    ],
    [
      'an error field',
      () => log.warn('failed', { error: new Error(`failed at /api?token=${secret}`) }),
      ['failed', { error: 'Error: failed at /api?token=[redacted]' }],
    ],
    [
      'an object field',
      () => log.warn('reply', { reply: { url: `/x?token=${secret}`, status: 401 } }),
      ['reply', { reply: '{"url":"/x?token=[redacted]","status":401}' }],
    ],
    [
      'a number field, kept as it is',
      () => log.warn('status', { status: 401 }),
      ['status', { status: 401 }],
    ],
  ])('redacts %s', (_case, write, printed) => {
    const spy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      write();
      expect(spy.mock.calls).toEqual([printed]);
      expect(JSON.stringify(spy.mock.calls)).not.toContain(secret);
    } finally {
      spy.mockRestore();
    }
  });
});
