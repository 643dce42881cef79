// Generated reply bodies for the two plain forms, as the service's raw text: JSON of the right
// shape, bent shapes, other JSON and no JSON at all. The operations never raise, and what they
// give back is a failure record or a reply whose fields have their declared types; the correction
// screen's reading of the reply text raises only its own "not JSON" failure.
import assert from 'node:assert/strict';
import { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import * as fc from 'fast-check';
import {
  readCorrection,
  ReplyNotJson,
} from '../../screens/correct/PhraseCorrection/readCorrection';
import {
  correctionText,
  correctPhrase,
  getDiveDeeper,
  isServiceFailure,
  type CorrectionReply,
} from './client';
import { serviceClient } from '../../../test/support/ai/axiosClients';
import { anyJson, anyText, bent } from '../../../test/support/ai/hostileText';

// The client's own HTTP client, reached where axios makes it, reads its replies from `wire`.
jest.mock('axios', () => require('../../../test/support/ai/axiosClients').recordingAxios());

const RUNS = 10_000;
const SID = 'AbCdEfGhIjKlMnOpQrStUvWxYz';

// The reply's raw text goes through the client's own parsing, as a body from the wire would.
let replyText = '';
let status = 200;
const wire: AxiosAdapter = async (config) => {
  const response = {
    data: replyText,
    status,
    statusText: '',
    headers: { 'content-type': 'application/json' },
    config,
  };
  // What the platform adapters do with an error status.
  if (config.validateStatus && !config.validateStatus(status))
    throw new AxiosError(
      `Request failed with status code ${status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  return response;
};

let originalAdapter: AxiosInstance['defaults']['adapter'];
beforeAll(() => {
  originalAdapter = serviceClient().defaults.adapter;
  serviceClient().defaults.adapter = wire;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  serviceClient().defaults.adapter = originalAdapter;
  jest.restoreAllMocks();
});

const asText = (value: unknown): fc.Arbitrary<string> =>
  fc.constant(JSON.stringify(value) ?? 'undefined');

function body(reply: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 8, arbitrary: reply.chain(asText) },
    { weight: 1, arbitrary: anyJson.chain(asText) },
    { weight: 1, arbitrary: anyText },
  );
}

const questions = fc.oneof(
  { weight: 4, arbitrary: fc.array(anyText, { maxLength: 12 }) },
  { weight: 1, arbitrary: fc.array(fc.oneof(anyText, anyJson), { maxLength: 12 }) },
);
const followUpBody = body(
  bent({ success: fc.boolean(), message: anyText, data: bent({ questions }) }),
);

const correctionJson = fc
  .record({ correction: anyText, explanation: anyText })
  .map((fields) => JSON.stringify(fields));
const responseText = fc.oneof(
  correctionJson,
  anyText,
  anyJson.map((v) => JSON.stringify(v)),
);
const correctionBody = body(
  bent({
    success: fc.boolean(),
    message: anyText,
    data: bent({ response: responseText, reponse: responseText }),
  }),
);

const optional = (value: unknown, type: string) =>
  value === undefined || value === null || typeof value === type;

function checkFailure(reply: unknown) {
  assert.ok(isServiceFailure(reply));
  assert.equal(typeof reply.message, 'string');
  assert.ok(!('success' in reply) && !('data' in reply), 'a failure reads as no reply');
}

// The texts of a list, in order: what the reply keeps of it.
function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The reply body as the service sent it, when it is a JSON object. */
function sentObject(text: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const objectOrNone = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

it(`getDiveDeeper reads ${RUNS} generated replies without raising, in the declared shape`, async () => {
  await fc.assert(
    fc.asyncProperty(followUpBody, fc.constantFrom(200, 200, 200, 500, 404), async (text, code) => {
      replyText = text;
      status = code;
      const reply = await getDiveDeeper(10, 'What is V2?', SID, 'token');
      if (code !== 200 || isServiceFailure(reply)) {
        checkFailure(reply);
        assert.ok(code !== 200 || sentObject(text) === undefined, 'a JSON object reply is read');
        return;
      }
      assert.ok(optional(reply.success, 'boolean'));
      assert.ok(optional(reply.message, 'string'));
      const list = reply.data?.questions;
      assert.ok(list === undefined || list.every((q) => typeof q === 'string'));
      // Read field by field: every text question sent comes back, in order, whatever else the
      // reply holds.
      const sent = sentObject(text);
      assert.ok(sent, 'only a JSON object can be a reply');
      const sentList = objectOrNone(sent.data)?.questions;
      if (Array.isArray(sentList)) assert.deepStrictEqual(list, textsOf(sentList));
    }),
    { numRuns: RUNS },
  );
});

it(`correctPhrase and the screen's reading take ${RUNS} generated replies without raising`, async () => {
  await fc.assert(
    fc.asyncProperty(correctionBody, fc.constantFrom(200, 200, 200, 500), async (text, code) => {
      replyText = text;
      status = code;
      const reply = await correctPhrase('Jag är glad', 'token', 'uid', SID);
      const sent = sentObject(text);
      if (code !== 200 || isServiceFailure(reply)) {
        checkFailure(reply);
        assert.ok(code !== 200 || sent === undefined, 'a JSON object reply is read, not dropped');
        return;
      }
      assert.ok(optional(reply.success, 'boolean'));
      assert.ok(optional(reply.message, 'string'));
      const sentResponse = objectOrNone(sent?.data)?.response;
      if (typeof sentResponse === 'string') assert.equal(reply.data?.response, sentResponse);
      const response = correctionText(reply as CorrectionReply);
      assert.equal(typeof response, 'string');
      let read: { correction: string; explanation: string } | undefined;
      try {
        read = readCorrection(reply as CorrectionReply, response);
      } catch (error) {
        assert.ok(error instanceof ReplyNotJson, String(error));
        assert.equal(typeof error.notice, 'string');
        return;
      }
      assert.equal(typeof read.correction, 'string');
      assert.equal(typeof read.explanation, 'string');
      // A reply in exactly the asked-for format comes out as sent.
      const fields = sentObject(response);
      if (typeof fields?.correction === 'string') assert.equal(read.correction, fields.correction);
      if (typeof fields?.explanation === 'string')
        assert.equal(read.explanation, fields.explanation);
    }),
    { numRuns: RUNS },
  );
});
