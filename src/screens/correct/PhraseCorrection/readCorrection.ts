/** The correction reply's text read as the JSON object with `correction` and `explanation`. */
import type { CorrectionReply } from '../../../api/ai';

/** The reply text was not JSON; the notice shows that text, read the misspelled key first. */
export class ReplyNotJson extends Error {
  readonly notice: string;
  constructor(reply: CorrectionReply) {
    super('The correction reply is not JSON');
    this.notice = reply.data?.reponse || reply.data?.response || '';
  }
}

const textField = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readCorrection(reply: CorrectionReply, text: string) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ReplyNotJson(reply);
  }
  const fields = typeof parsed === 'object' && parsed !== null ? parsed : {};
  return {
    correction: textField((fields as { correction?: unknown }).correction),
    explanation: textField((fields as { explanation?: unknown }).explanation),
  };
}
