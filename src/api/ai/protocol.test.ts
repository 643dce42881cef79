/*
 * Pins the exact text that the app sends to the AI service and how it reads a streamed message
 * back. The query and body cases compare whole strings, so a changed key order, a dropped pair or
 * a different encoding fails even where the parsed values would be equal. Streamed data is
 * followed in two steps: readAnswerMessage turns the raw text into a cleaned object or undefined,
 * and pieceOf then picks the text to show from that object. No request is made here; the functions
 * under test are called directly.
 */
import { HOST, serviceAddress } from './host';
import {
  answerBody,
  buildAnswerQuery,
  buildChatQuery,
  buildCorrectionQuery,
  buildFollowUpQuery,
  chatBody,
  correctionBody,
  followUpBody,
  pieceOf,
  readAnswerMessage,
  serviceHeaders,
} from './protocol';

// A real-looking Auth ID token: base64url parts joined by dots.
const TOKEN = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1MSJ9.sig-_x';
/**
 * 26 letters, which percent-encoding leaves unchanged, so the expected queries can insert the
 * value as it stands.
 */
const SID = 'AbCdEfGhIjKlMnOpQrStUvWxYz';

describe('query builders', () => {
  // The position of stream differs between forms: before sID in the chat query, after it in the
  // answer query. A missing token or uid, whether null, undefined or empty, keeps its key with
  // nothing after the equals sign.
  it.each([
    [
      'chat',
      buildChatQuery({ token: TOKEN, uid: 'u1', sid: SID }),
      `?_a=getData&params_id=1&token=${TOKEN}&fuid=u1&stream=true&sID=${SID}`,
    ],
    [
      'chat without a user',
      buildChatQuery({ token: '', uid: null, sid: SID }),
      `?_a=getData&params_id=1&token=&fuid=&stream=true&sID=${SID}`,
    ],
    [
      'answer with sound, female voice',
      buildAnswerQuery({ token: TOKEN, uid: 'u1', sid: SID, audio: true, female: true }),
      `?_a=getData&params_id=1&token=${TOKEN}&fuid=u1&sID=${SID}&audio=true&stream=true&gender=female&lang_id=81`,
    ],
    [
      'answer muted, male voice: no audio pair at all',
      buildAnswerQuery({ token: TOKEN, uid: 'u1', sid: SID, audio: false, female: false }),
      `?_a=getData&params_id=1&token=${TOKEN}&fuid=u1&sID=${SID}&stream=true&gender=male&lang_id=81`,
    ],
    [
      'answer without a user',
      buildAnswerQuery({ token: undefined, uid: undefined, sid: SID, audio: false, female: true }),
      `?_a=getData&params_id=1&token=&fuid=&sID=${SID}&stream=true&gender=female&lang_id=81`,
    ],
    [
      'follow-up: the ID token under fuid, no token or lang_id key',
      buildFollowUpQuery({ n: 10, fuid: TOKEN, sid: SID }),
      `?_a=getUpQuestions&n=10&stream=false&fuid=${TOKEN}&sID=${SID}`,
    ],
    [
      'follow-up without a user',
      buildFollowUpQuery({ n: 3, fuid: '', sid: SID }),
      `?_a=getUpQuestions&n=3&stream=false&fuid=&sID=${SID}`,
    ],
    [
      'correction: no stream key',
      buildCorrectionQuery({ token: TOKEN, uid: 'u1', sid: SID }),
      `?_a=getData&params_id=1&token=${TOKEN}&fuid=u1&sID=${SID}`,
    ],
    [
      'correction without a user',
      buildCorrectionQuery({ token: null, uid: null, sid: SID }),
      `?_a=getData&params_id=1&token=&fuid=&sID=${SID}`,
    ],
  ])('%s', (_name, query, expected) => {
    expect(query).toBe(expected);
  });

  // Encoded, the "&", "=" and "#" in the token become %26, %3D and %23, and the space in the uid
  // becomes %20. Left raw, the token would add a second sID pair ahead of the real one, and
  // get('sID') would return "evil#x".
  it('encodes a value that would otherwise change the query', () => {
    const query = buildChatQuery({ token: 'a&sID=evil#x', uid: 'b=c d', sid: SID });
    expect(query).toBe(
      `?_a=getData&params_id=1&token=a%26sID%3Devil%23x&fuid=b%3Dc%20d&stream=true&sID=${SID}`,
    );
    const parsed = new URLSearchParams(query);
    expect([...parsed.keys()]).toEqual(['_a', 'params_id', 'token', 'fuid', 'stream', 'sID']);
    expect(parsed.get('token')).toBe('a&sID=evil#x');
    expect(parsed.get('sID')).toBe(SID);
  });

  it('joins HOST and a query into the full address', () => {
    expect(HOST).toMatch(/\/api\/Quillora\/$/);
    expect(serviceAddress('?_a=getData')).toBe(`${HOST}?_a=getData`);
  });
});

describe('bodies', () => {
  // Padding goes on the left up to four characters: "a" gains three spaces, the empty text becomes
  // four, and a text of four or more is unchanged.
  it.each([
    ['a', '   a'],
    ['ab', '  ab'],
    ['abcd', 'abcd'],
    ['', '    '],
    ['hello there', 'hello there'],
  ])('chat prompt %j goes out as %j', (conversation, prompt) => {
    expect(chatBody(conversation)).toBe(JSON.stringify({ prompt, lang_id: '81' }));
  });

  // The quotes inside the answer context must come out escaped, and lang_id appears only in the
  // correction body, as the string "81" rather than a number.
  it.each([
    ['answer', answerBody('what is "en"?'), '{"prompt":"In Swedish grammar, what is \\"en\\"?"}'],
    ['follow-up: prompt only', followUpBody('What is V2?'), '{"prompt":"What is V2?"}'],
    [
      'correction: the prompt template, then lang_id as a string',
      correctionBody('Jag är glad'),
      JSON.stringify({
        prompt:
          'Correct this message grammatically in Swedish and give an english explanation in the following format ' +
          '{"correction": "", "explanation": ""}: Jag är glad',
        lang_id: '81',
      }),
    ],
  ])('%s', (_name, body, expected) => {
    expect(body).toBe(expected);
    expect(Object.keys(JSON.parse(body))).toEqual(Object.keys(JSON.parse(expected)));
  });

  // The cookie is expected because the plain sessionCookie module is resolved here; the web
  // variant returns no header at all.
  it('sends the JSON content type and the session cookie', () => {
    expect(serviceHeaders(SID)).toEqual({
      'Content-Type': 'application/json',
      Cookie: `PHPSESSID=${SID}`,
    });
  });
});

describe('streamed messages', () => {
  // Wrongly typed known fields disappear while unknown ones stay: "end":"true" is a string, so it
  // does not count as an end mark, and the number 5 under response is removed but extra is kept.
  // An empty response falls through to reponse; when both have text, response wins.
  it.each([
    ['{"response":"Hej"}', { response: 'Hej' }, 'Hej'],
    ['{"response":"","reponse":"Då"}', { response: '', reponse: 'Då' }, 'Då'],
    ['{"response":"A","reponse":"B"}', { response: 'A', reponse: 'B' }, 'A'],
    ['{"response":"","end":true}', { response: '', end: true }, ''],
    ['{"end":"true","audio":"http://x/a.mp3"}', { audio: 'http://x/a.mp3' }, ''],
    ['{"response":5,"extra":1}', { extra: 1 }, ''],
  ])('%s', (data, message, piece) => {
    const read = readAnswerMessage(data);
    expect(read).toEqual(message);
    expect(pieceOf(read!)).toBe(piece);
  });

  // The broken texts and the empty one fail in JSON.parse; the string, the array and null parse
  // well but are turned down because they are not plain objects.
  it.each(['{"response": "half', 'not json', '"just text"', '[1]', 'null', ''])(
    'drops %j',
    (data) => {
      expect(readAnswerMessage(data)).toBeUndefined();
    },
  );
});
