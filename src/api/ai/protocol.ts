/**
 * The app's side of the AI service protocol: the four request forms (query keys in their fixed
 * order, headers, bodies) and the shape of a streamed message. The base address is in `host.ts`.
 */
import { FlavorConfig } from '../../config/flavor';
import { sessionCookie } from './sessionCookie';

/** An ID token or user id that the caller may not have; a missing one goes out as empty text. */
export type MaybeText = string | null | undefined;

export interface Caller {
  /** The signed-in user's ID token. */
  token: MaybeText;
  /** `uid` of the stored user record. */
  uid: MaybeText;
  /** The calling screen's session id. */
  sid: string;
}

export interface AnswerQueryInput extends Caller {
  /** Ask for a spoken version: true while the answer screen's sound is on. */
  audio: boolean;
  female: boolean;
}

export interface FollowUpQueryInput {
  n: number;
  /** Goes into `fuid` unchanged; the answer screen passes the ID token here. */
  fuid: MaybeText;
  sid: string;
}

type QueryPair = readonly [key: string, value: MaybeText];

// Each value is percent-encoded. The ids and tokens of this protocol (letters, digits, "-", "_",
// ".") come out byte for byte the same, but a stray "&", "#" or "=" can no longer change the query.
function toQuery(pairs: readonly QueryPair[]): string {
  return `?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`).join('&')}`;
}

export function buildChatQuery({ token, uid, sid }: Caller): string {
  return toQuery([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', token],
    ['fuid', uid],
    ['stream', 'true'],
    ['sID', sid],
  ]);
}

/** The conversation text, padded on the left to at least 4 characters, and the language id. */
export function chatBody(conversation: string): string {
  return JSON.stringify({ prompt: conversation.padStart(4, ' '), lang_id: FlavorConfig.flavorId });
}

/** The answer form's query; the `audio` pair is left out entirely while the sound is off. */
export function buildAnswerQuery({ token, uid, sid, audio, female }: AnswerQueryInput): string {
  const pairs: QueryPair[] = [
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', token],
    ['fuid', uid],
    ['sID', sid],
  ];
  if (audio) pairs.push(['audio', 'true']);
  pairs.push(
    ['stream', 'true'],
    ['gender', female ? 'female' : 'male'],
    ['lang_id', FlavorConfig.flavorId],
  );
  return toQuery(pairs);
}

export function answerPrompt(context: string): string {
  return `In ${FlavorConfig.appName} grammar, ${context}`;
}

export function answerBody(context: string): string {
  return JSON.stringify({ prompt: answerPrompt(context) });
}

export function buildFollowUpQuery({ n, fuid, sid }: FollowUpQueryInput): string {
  return toQuery([
    ['_a', 'getUpQuestions'],
    ['n', String(n)],
    ['stream', 'false'],
    ['fuid', fuid],
    ['sID', sid],
  ]);
}

export function followUpBody(prompt: string): string {
  return JSON.stringify({ prompt });
}

export function buildCorrectionQuery({ token, uid, sid }: Caller): string {
  return toQuery([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', token],
    ['fuid', uid],
    ['sID', sid],
  ]);
}

export function correctionPrompt(phrase: string): string {
  return (
    `Correct this message grammatically in ${FlavorConfig.appName}` +
    ' and give an english explanation in the following format ' +
    '{"correction": "", "explanation": ""}' +
    `: ${phrase}`
  );
}

export function correctionBody(phrase: string): string {
  return JSON.stringify({ prompt: correctionPrompt(phrase), lang_id: FlavorConfig.flavorId });
}

/** The two headers every form carries. */
export function serviceHeaders(sid: string): Record<string, string> {
  return { 'Content-Type': 'application/json', ...sessionCookie(sid) };
}

/** The data of one streamed message; any field may be missing, and mistyped ones are dropped. */
export interface AnswerMessage {
  response?: string;
  /** The same piece under the service's misspelled key, read when `response` is missing or empty. */
  reponse?: string;
  /** Only the boolean true marks the last message. */
  end?: boolean;
  /** Answer form only: where the spoken answer can be loaded from. */
  audio?: string;
  /**
   * Answer form, with the sound: where each spoken sentence begins, as a list of `at` (position
   * in the answer text) and `time` (seconds into the sound at the latest `audio`). Each message
   * that has it holds every mark so far; read by the answer screen (`marksOf`).
   */
  marks?: unknown;
  [other: string]: unknown;
}

const TEXT_FIELDS = ['response', 'reponse', 'audio'] as const;

/** Reads one message's data; undefined when it is not a JSON object, so the caller drops it. */
export function readAnswerMessage(data: unknown): AnswerMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const message: AnswerMessage = { ...(value as Record<string, unknown>) };
  for (const field of TEXT_FIELDS) {
    if (field in message && typeof message[field] !== 'string') delete message[field];
  }
  if ('end' in message && typeof message.end !== 'boolean') delete message.end;
  return message;
}

/** The piece of text a message carries: `response`, else `reponse`, else the empty text. */
export function pieceOf(message: AnswerMessage): string {
  if (message.response) return message.response;
  if (message.reponse) return message.reponse;
  return '';
}
