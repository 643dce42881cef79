/**
 * The plain requests (follow-up questions, phrase correction, cancellation) against the real AI
 * service, with a real ID token from the local Auth emulator.
 */
import { generateSID } from '../../utils/sid';
import {
  CANCEL_MESSAGE,
  cancelRequest,
  correctPhrase,
  correctionText,
  getDiveDeeper,
  isServiceFailure,
  type CorrectionReply,
  type FollowUpReply,
  type ServiceFailure,
} from './client';
import { signUp, type Account } from '../../../test/support/emulator';
import { sentRequests, setExtraRequestHeaders } from '../../../test/support/ai/nodeXhr';

/**
 * One account serves every test here; it is created once, and the tests only read its token and
 * uid.
 */
let guest: Account;

beforeAll(async () => {
  guest = await signUp();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The extra headers outlive a single test, so they are cleared here; otherwise a switch set by one
// test would also change the replies of the next.
afterEach(() => {
  setExtraRequestHeaders({});
  jest.restoreAllMocks();
});

/**
 * Names the behaviour wanted from the service in a request header. It must be set before the call
 * it is meant to affect.
 */
const testSwitch = (name: string) => setExtraRequestHeaders({ 'x-quillora-test': name });

/**
 * Narrows the union to the reply type. A failure record throws with its content in the message, so
 * the test output shows what went wrong instead of a later mismatch on a missing field.
 */
function asReply<T>(reply: T | ServiceFailure): T {
  if (isServiceFailure(reply))
    throw new Error(`expected a reply, got the failure ${JSON.stringify(reply)}`);
  return reply as T;
}

/**
 * Polls every 10 ms and has no limit of its own: if the count is never reached, the test runner's
 * timeout ends the test. The count covers earlier requests too, so callers add to a number taken
 * beforehand.
 */
async function waitForRequests(count: number) {
  while (sentRequests().length < count) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('getDiveDeeper', () => {
  it('gives back the n follow-up questions asked for', async () => {
    const reply = asReply<FollowUpReply>(
      await getDiveDeeper(10, 'What is the definite article?', generateSID(26), guest.idToken),
    );
    expect(reply.success).toBe(true);
    expect(reply.data?.questions).toHaveLength(10);
    // A set drops duplicates, so a size of 10 shows that the ten questions differ from each other.
    expect(new Set(reply.data?.questions).size).toBe(10);
  });

  // A refusal by the service is still a reply, not a failure record: asReply lets it through, and
  // the caller has to look at success.
  it('gives back success false as the service sends it', async () => {
    testSwitch('success-false');
    const reply = asReply<FollowUpReply>(
      await getDiveDeeper(10, 'What is V2?', generateSID(26), guest.idToken),
    );
    expect(reply).toMatchObject({ success: false, message: expect.any(String) });
    expect(reply.data).toBeUndefined();
  });

  it('gives back a failure record when there is no signed-in user', async () => {
    const reply = await getDiveDeeper(10, 'What is V2?', generateSID(26), '');
    expect(reply).toMatchObject({ failed: true, status: 401 });
    expect(reply).not.toHaveProperty('success');
  });

  // The order matters: the first request must have left before the cancel, and the second must
  // start after it, to show that a cancel does not carry over to later requests.
  it('is aborted by cancelRequest while in flight; a request started after the cancel is not', async () => {
    testSwitch('slow-first');
    const before = sentRequests().length;
    const started = Date.now();
    const slow = getDiveDeeper(10, 'What are strong verbs?', generateSID(26), guest.idToken);
    await waitForRequests(before + 1);
    // Cleared only once the slow request has been sent, so that the second one is answered at
    // normal speed.
    setExtraRequestHeaders({});
    cancelRequest();
    const after = getDiveDeeper(10, 'What are strong verbs?', generateSID(26), guest.idToken);

    const aborted = await slow;
    expect(aborted).toEqual({ failed: true, canceled: true, message: CANCEL_MESSAGE });
    // The slow-first switch holds the reply back for seconds; the abort did not wait for it.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(asReply<FollowUpReply>(await after).data?.questions).toHaveLength(10);
  });
});

describe('correctPhrase', () => {
  // JSON.parse throws if the text handed back is not valid JSON, which fails the test as well.
  const correction = (reply: CorrectionReply) =>
    JSON.parse(correctionText(reply)) as Record<string, unknown>;

  it('gives back the correction as a JSON text with correction and explanation', async () => {
    const reply = asReply<CorrectionReply>(
      await correctPhrase('jag har en hus', guest.idToken, guest.uid, generateSID(26)),
    );
    expect(reply.success).toBe(true);
    expect(correction(reply)).toEqual({
      correction: 'Jag har ett hus.',
      explanation: expect.stringContaining('ett'),
    });
  });

  // The reply keeps its empty response field as sent; the fallback to the other key happens when
  // correctionText reads it.
  it('reads the text under the misspelled key', async () => {
    testSwitch('reponse');
    const reply = asReply<CorrectionReply>(
      await correctPhrase('jag har en hus', guest.idToken, guest.uid, generateSID(26)),
    );
    expect(reply.data?.response).toBe('');
    expect(correction(reply)).toMatchObject({ correction: 'Jag har ett hus.' });
  });

  // Only the HTTP error has a status to compare. For the dropped connection, canceled false is
  // what tells it apart from a request stopped by cancelRequest.
  it.each([
    ['an HTTP error', 'http-error', { failed: true, status: 500 }],
    ['a dropped connection', 'cut', { failed: true, canceled: false }],
  ])('gives back a failure record on %s', async (_name, name, expected) => {
    testSwitch(name);
    const reply = await correctPhrase('Hej', guest.idToken, guest.uid, generateSID(26));
    expect(reply).toMatchObject(expected);
    expect(reply).not.toHaveProperty('success');
    expect(typeof (reply as { message: unknown }).message).toBe('string');
  });
});
