// The record under "persist:root" as the device may hold it after anything: written whole, cut
// off mid-write, bent slice by slice, or replaced by other text. The store always starts, in its
// declared shape, and keeps every slice that reads well.
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { anyJson, anyText, bent } from '../../test/support/ai/hostileText';
import { memoryStorage, restored, storedRecord } from '../../test/support/store/testStore';

/**
 * Shared by the test title and `numRuns`, so the reported count is the count that ran.
 */
const RUNS = 10_000;

const optionalText = fc.option(anyText, { nil: undefined });
/**
 * `uid` is the one key present in each record, just as the restoring schema demands it; the other
 * keys come and go, so absent fields are tried as well. `lastSignInTime` is not named in that
 * schema and shows that unknown fields survive the restore.
 */
const userRecord = fc.record(
  {
    uid: fc.string({ minLength: 1, maxLength: 28 }),
    email: fc.option(fc.emailAddress(), { nil: null }),
    isAnonymous: fc.boolean(),
    metadata: fc.record(
      { creationTime: fc.oneof(fc.integer(), anyText), lastSignInTime: optionalText },
      { requiredKeys: [] },
    ),
    appUsage: fc.oneof(fc.nat(), fc.nat().map(String)),
  },
  { requiredKeys: ['uid'] },
);
const chat = fc.array(fc.record({ message: anyText, sender: fc.boolean() }), { maxLength: 6 });
const general = fc.record({ isMute: fc.boolean(), isFemale: fc.boolean() });

interface Slices {
  user: { user: unknown };
  chats: { chat: unknown };
  general: unknown;
}

const wellFormed: fc.Arbitrary<Slices> = fc.record({
  user: fc.record({ user: fc.option(userRecord, { nil: null }) }),
  chats: fc.record({ chat }),
  general,
});

/**
 * These carry no `whole`, because a bent record may rightly lose fields or fall back to initial
 * values: only the shape of the result can be demanded.
 */
const bentSlices = fc.record({
  user: bent({
    user: fc.oneof(bent({ uid: anyText, email: anyText, metadata: anyJson }), anyJson),
  }),
  chats: bent({ chat: fc.oneof(chat, fc.array(bent({ message: anyText, sender: fc.boolean() }))) }),
  general: bent({ isMute: fc.boolean(), isFemale: fc.boolean() }),
});

const written = (slices: object) => storedRecord({ ...slices })['persist:root']!;

/**
 * `whole` is set only for records written intact, and tells the property to compare contents as
 * well as shape. The weights add up to 10, so about 3 runs in 10 make that comparison.
 */
const stored: fc.Arbitrary<{ text: string; whole?: Slices }> = fc.oneof(
  {
    weight: 3,
    // Compared as plain data: the generator may build records without a prototype.
    arbitrary: wellFormed.map((s) => ({
      text: written(s),
      whole: JSON.parse(JSON.stringify(s)) as Slices,
    })),
  },
  { weight: 3, arbitrary: bentSlices.map((s) => ({ text: written(s) })) },
  {
    weight: 2,
    arbitrary: fc.tuple(wellFormed, fc.double({ min: 0, max: 1, noNaN: true })).map(([s, at]) => {
      const text = written(s);
      // Keeps a leading part of the text: with 200 characters and `at` 0.25 the first 50 remain. 0
      // gives an empty text and 1 the full one, so both ends of a broken write are covered.
      return { text: text.slice(0, Math.floor(at * text.length)) };
    }),
  },
  { weight: 1, arbitrary: anyJson.map((v) => ({ text: JSON.stringify(v) })) },
  { weight: 1, arbitrary: anyText.map((text) => ({ text })) },
);

// The state once restored; the write-back that follows is finished too, so no timer is left.
async function restoredState(text: string) {
  // Each run gets its own storage and store, so nothing restored in one run can reach the next.
  const created = await restored(memoryStorage({ 'persist:root': text }));
  const state = created.store.getState();
  await created.persistor.flush();
  return state;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * `typeof null` is 'object', so null goes by the name 'null' and passes only where listed: a null
 * `email` is accepted, a null `isAnonymous` is not. Undefined passes for each field, since a
 * dropped field ends up that way.
 */
const optional = (v: unknown, ...types: string[]) =>
  v === undefined || types.includes(v === null ? 'null' : typeof v);

// The declared types of the state, field by field.
function checkShape(state: Record<string, unknown>) {
  const user = (state.user as { user: unknown }).user;
  if (user !== null) {
    assert.ok(isObject(user), 'user is a record or none');
    assert.equal(typeof user.uid, 'string');
    assert.ok(optional(user.email, 'string', 'null'), 'email');
    assert.ok(optional(user.isAnonymous, 'boolean'), 'isAnonymous');
    assert.ok(optional(user.appUsage, 'number', 'string'), 'appUsage');
    assert.ok(user.metadata === undefined || isObject(user.metadata), 'metadata');
    // A list as `metadata` has already failed the line above, so only a real record gets here.
    // Null is not listed as a type, so a null `creationTime` has to be gone after the restore.
    if (isObject(user.metadata))
      assert.ok(optional(user.metadata.creationTime, 'number', 'string'), 'creationTime');
  }
  const { chat } = state.chats as { chat: unknown };
  assert.ok(Array.isArray(chat), 'the conversation is a list');
  for (const m of chat) {
    assert.ok(isObject(m) && typeof m.message === 'string' && typeof m.sender === 'boolean');
  }
  const { isMute, isFemale } = state.general as Record<string, unknown>;
  assert.equal(typeof isMute, 'boolean');
  assert.equal(typeof isFemale, 'boolean');
}

/**
 * Holds rejections that nobody awaited, which would not reject the property's own promise. It is
 * not emptied between runs, so one that arrives late still fails a following run.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  // Damaged records are reported as warnings by design; over this many runs they would flood the
  // output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.restoreAllMocks();
});

it(`the store starts from ${RUNS} generated stored records, in its declared shape`, async () => {
  await fc.assert(
    fc.asyncProperty(stored, async ({ text, whole }) => {
      const state = (await restoredState(text)) as unknown as Record<string, unknown>;
      checkShape(state);
      if (whole) {
        // A record written whole comes back as it was.
        assert.deepStrictEqual(state.user, whole.user);
        assert.deepStrictEqual(state.chats, whole.chats);
        assert.deepStrictEqual(state.general, whole.general);
      }
      assert.deepStrictEqual(unhandled, []);
    }),
    { numRuns: RUNS },
  );
});
