/*
 * Checks how a log record becomes a line of text and which records get through. The table drives
 * formatRecord with a fixed time, so whole lines can be compared; the last test goes through
 * createLogger with a level and a function that collects the lines.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createLogger, formatRecord, type Fields } from '../docstore/src/log.ts';

const at = new Date('2026-01-02T03:04:05.678Z');

describe('docstore log records', () => {
  // The third item is joined straight onto the message, so it brings its own leading space.
  const cases: [string, Fields | undefined, string][] = [
    ['no fields', undefined, ''],
    [
      'bare words and numbers',
      { file: '/data/docstore.json', documents: 3 },
      ' file=/data/docstore.json documents=3',
    ],
    [
      'blanks, quotes and = are quoted',
      { reason: 'no such "file"', q: 'a=b' },
      ' reason="no such \\"file\\"" q="a=b"',
    ],
    ['an empty string stays visible', { path: '' }, ' path=""'],
    [
      'objects as JSON, undefined left out',
      { up: { auth: true }, missing: undefined },
      ' up={"auth":true}',
    ],
    ['an error by its message', { error: new Error('boom now') }, ' error="boom now"'],
  ];
  for (const [name, fields, tail] of cases)
    test(name, () => {
      assert.equal(
        formatRecord('warn', 'something happened', fields, at),
        `2026-01-02T03:04:05.678Z docstore WARN something happened${tail}`,
      );
    });

  test('records below the level are dropped', () => {
    const lines: string[] = [];
    const log = createLogger('info', (l) => lines.push(l));
    log.debug('request', { method: 'GET' });
    log.info('listening', { url: 'http://127.0.0.1:1' });
    log.error('cannot listen');
    // The 24-character time, a space, docstore and another space make 34 characters; cutting them
    // off leaves the level first and the changing time out.
    assert.deepEqual(
      lines.map((l) => l.slice(34)),
      ['INFO listening url=http://127.0.0.1:1', 'ERROR cannot listen'],
    );
  });
});
