/**
 * The plain replies of the AI service, read field by field: a field of the wrong type is left out
 * and the rest is kept, so one odd field does not cost the user the reply. Loaded with the first
 * reply (see client.ts), as the schema library is large.
 */
import { z } from 'zod';
import { log } from '../../utils/logger';
import type { ServiceFailure } from './client';

const text = z.string().nullish().catch(undefined);
const flag = z.boolean().optional().catch(undefined);

const FollowUpReplySchema = z.object({
  success: flag,
  message: text,
  data: z
    .object({
      /** The questions in order; entries that are not texts are skipped. */
      questions: z
        .array(z.unknown())
        .transform((list) => list.filter((entry): entry is string => typeof entry === 'string'))
        .optional()
        .catch(undefined),
    })
    .nullish()
    .catch(undefined),
});
export type FollowUpReply = z.infer<typeof FollowUpReplySchema>;

const CorrectionReplySchema = z.object({
  success: flag,
  message: text,
  data: z
    .object({
      /** A JSON object text with `correction` and `explanation`. */
      response: text,
      reponse: text,
    })
    .nullish()
    .catch(undefined),
});
export type CorrectionReply = z.infer<typeof CorrectionReplySchema>;

/**
 * The reply's readable fields, or a failure record when the body is not a JSON object at all. The
 * record carries no message of its own: the reply had none, so the screens show their own text;
 * what the body was goes to the log.
 */
function readReply<T>(schema: z.ZodType<T>, body: unknown): T | ServiceFailure {
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  log.warn('The AI service sent a reply that could not be read.', {
    body: body === null ? 'null' : typeof body,
  });
  return { failed: true, canceled: false, message: '' };
}

export const readFollowUpReply = (body: unknown) => readReply(FollowUpReplySchema, body);
export const readCorrectionReply = (body: unknown) => readReply(CorrectionReplySchema, body);
