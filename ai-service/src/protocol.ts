// The four request forms of the app's protocol and the reply shapes it reads.
import { z } from 'zod';

export const LANGUAGES: Record<string, { name: string }> = {
  '81': { name: 'Swedish' },
};
export const DEFAULT_LANG_ID = '81';

export type Gender = 'female' | 'male';

export type RequestForm =
  | { kind: 'chat'; token: string; fuid: string; sid: string }
  | {
      kind: 'answer';
      token: string;
      fuid: string;
      sid: string;
      audio: boolean;
      gender: Gender;
      langId: string;
    }
  | { kind: 'followup'; token: string; sid: string; n: number }
  | { kind: 'correction'; token: string; fuid: string; sid: string };

export interface AnswerMessage {
  response?: string;
  reponse?: string;
  end?: boolean;
  audio?: string;
  /**
   * Where each spoken sentence begins: `at`, in the answer's text; `time`, seconds into the MP3
   * at the latest `audio`. A message that has it holds every mark of that MP3 so far.
   */
  marks?: { at: number; time: number }[];
}

export type FollowUpReply =
  { success: true; data: { questions: string[] } } | { success: false; message: string };

export type CorrectionReply =
  | { success: true; data: { response: string; reponse?: string } }
  | { success: false; message: string };

export interface ErrorBody {
  success: false;
  error: string;
  message: string;
}

export function errorBody(error: string, message: string): ErrorBody {
  return { success: false, error, message };
}

export class ProtocolError extends Error {
  constructor(
    readonly status: 400 | 413,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type Query = Record<string, string | string[] | undefined>;

const sid = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,128}$/, 'sID must be 1 to 128 letters, digits, "-" or "_"');
const value = z.string();

const chatQuery = z.object({
  _a: z.literal('getData'),
  params_id: z.literal('1'),
  token: value,
  fuid: value,
  stream: z.literal('true'),
  sID: sid,
});
const answerQuery = chatQuery.extend({
  audio: z.literal('true').optional(),
  gender: z.enum(['female', 'male']),
  lang_id: z.string(),
});
const correctionQuery = chatQuery.omit({ stream: true });
const followUpQuery = z.object({
  _a: z.literal('getUpQuestions'),
  n: z.string().regex(/^\d{1,3}$/, 'n must be a whole number'),
  stream: z.literal('false'),
  fuid: value,
  sID: sid,
});

const FORMS_HELP =
  'known forms: chat answer (_a=getData&params_id=1&token&fuid&stream=true&sID), ' +
  'answer (_a=getData&params_id=1&token&fuid&sID[&audio=true]&stream=true&gender&lang_id), ' +
  'follow-up (_a=getUpQuestions&n&stream=false&fuid&sID), correction (_a=getData&params_id=1&token&fuid&sID)';

function single(query: Query): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(query)) {
    if (Array.isArray(v))
      throw new ProtocolError(400, 'unknown_form', `query key "${key}" is given more than once`);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

function explain(error: z.ZodError): string {
  return error.issues.map((i) => `${i.path.join('.') || 'query'}: ${i.message}`).join('; ');
}

export function parseForm(query: Query, maxFollowUps: number): RequestForm {
  const q = single(query);
  const fail = (detail: string): never => {
    throw new ProtocolError(
      400,
      'unknown_form',
      `not a known request form (${detail}); ${FORMS_HELP}`,
    );
  };
  if (q._a === 'getUpQuestions') {
    const r = followUpQuery.safeParse(q);
    if (!r.success) return fail(explain(r.error));
    const n = Number(r.data.n);
    if (n < 1 || n > maxFollowUps) {
      throw new ProtocolError(400, 'bad_n', `n must be between 1 and ${maxFollowUps}`);
    }
    return { kind: 'followup', token: r.data.fuid, sid: r.data.sID, n };
  }
  if (q._a !== 'getData') return fail(`_a must be "getData" or "getUpQuestions"`);
  if (q.stream === undefined) {
    const r = correctionQuery.safeParse(q);
    if (!r.success) return fail(explain(r.error));
    return { kind: 'correction', token: r.data.token, fuid: r.data.fuid, sid: r.data.sID };
  }
  if (q.gender !== undefined || q.lang_id !== undefined || q.audio !== undefined) {
    const r = answerQuery.safeParse(q);
    if (!r.success) return fail(explain(r.error));
    if (!LANGUAGES[r.data.lang_id]) {
      throw new ProtocolError(
        400,
        'unknown_language',
        `lang_id "${r.data.lang_id}" is not served here`,
      );
    }
    return {
      kind: 'answer',
      token: r.data.token,
      fuid: r.data.fuid,
      sid: r.data.sID,
      audio: r.data.audio === 'true',
      gender: r.data.gender,
      langId: r.data.lang_id,
    };
  }
  const r = chatQuery.safeParse(q);
  if (!r.success) return fail(explain(r.error));
  return { kind: 'chat', token: r.data.token, fuid: r.data.fuid, sid: r.data.sID };
}

const bodyWithLang = z.object({ prompt: z.string(), lang_id: z.union([z.string(), z.number()]) });
const bodyPromptOnly = z.object({ prompt: z.string() });

export interface ParsedBody {
  prompt: string;
  langId: string;
}

export function parseBody(form: RequestForm, body: unknown, maxPromptChars: number): ParsedBody {
  const needsLang = form.kind === 'chat' || form.kind === 'correction';
  const r = (needsLang ? bodyWithLang : bodyPromptOnly).safeParse(body);
  if (!r.success) {
    const wanted = needsLang ? '{"prompt": text, "lang_id": text}' : '{"prompt": text}';
    throw new ProtocolError(
      400,
      'bad_body',
      `the body must be the JSON object ${wanted} (${explain(r.error)})`,
    );
  }
  const prompt = r.data.prompt;
  if (prompt.trim() === '') throw new ProtocolError(400, 'bad_body', 'prompt is empty');
  if (prompt.length > maxPromptChars) {
    throw new ProtocolError(
      413,
      'prompt_too_large',
      `prompt has ${prompt.length} characters; at most ${maxPromptChars} are accepted`,
    );
  }
  let langId = form.kind === 'answer' ? form.langId : DEFAULT_LANG_ID;
  if ('lang_id' in r.data) {
    langId = String(r.data.lang_id);
    if (!LANGUAGES[langId])
      throw new ProtocolError(400, 'unknown_language', `lang_id "${langId}" is not served here`);
  }
  return { prompt, langId };
}

export function formatCorrection(correction: string, explanation: string): string {
  return `{"correction": ${JSON.stringify(correction)}, "explanation": ${JSON.stringify(explanation)}}`;
}
