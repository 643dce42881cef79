/**
 * The plain (not streamed) requests to the AI service: one shared HTTP client, the correction and
 * follow-up forms, and the one cancellation source that aborts a follow-up request in flight.
 * Nothing here raises or shows a notice: a failure comes back in place of the reply.
 */
import type { AxiosError } from 'axios';
import { log } from '../../utils/logger';
import { HOST } from './host';
import { loadReplies, makeServiceClient } from './plainLibraries';
import {
  buildCorrectionQuery,
  buildFollowUpQuery,
  correctionBody,
  followUpBody,
  serviceHeaders,
  type MaybeText,
} from './protocol';
import type { CorrectionReply, FollowUpReply } from './replies';

export type { CorrectionReply, FollowUpReply } from './replies';

export const CANCEL_MESSAGE = 'Request canceled by the user.';

/** Shared by all plain requests; a request gives only its query as the relative address. */
const serviceClient = makeServiceClient({
  baseURL: HOST,
  headers: { 'Content-Type': 'application/json' },
  timeout: 0,
  maxBodyLength: Infinity,
  maxContentLength: Infinity,
});

// As the HTTP library tells its own errors and cancellations, without loading it to ask.
const isCancel = (error: unknown): error is { message: string } =>
  typeof error === 'object' &&
  error !== null &&
  (error as { __CANCEL__?: unknown }).__CANCEL__ === true;
const isAxiosError = (error: unknown): error is AxiosError =>
  typeof error === 'object' &&
  error !== null &&
  (error as { isAxiosError?: unknown }).isAxiosError === true;

/**
 * What a plain operation gives back when it fails. It has neither `success` nor `data`, so callers
 * that read those fields treat it as "no reply".
 */
export interface ServiceFailure {
  readonly failed: true;
  readonly message: string;
  readonly canceled: boolean;
  /** The reply status, when the service answered with an error status. */
  readonly status?: number;
  readonly code?: string;
  /** The service's own description of the failure, when its reply carried one. */
  readonly detail?: string;
}

export function isServiceFailure(value: unknown): value is ServiceFailure {
  return (
    typeof value === 'object' && value !== null && (value as { failed?: unknown }).failed === true
  );
}

// A failure record never holds the request's address or headers: both carry secrets.
export function toServiceFailure(error: unknown): ServiceFailure {
  if (isCancel(error)) {
    return { failed: true, canceled: true, message: error.message || CANCEL_MESSAGE };
  }
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    const detail =
      typeof body === 'object' &&
      body !== null &&
      typeof (body as { message?: unknown }).message === 'string'
        ? (body as { message: string }).message
        : undefined;
    return {
      failed: true,
      canceled: false,
      message: error.message,
      ...(error.response ? { status: error.response.status } : {}),
      ...(error.code ? { code: error.code } : {}),
      ...(detail !== undefined ? { detail } : {}),
    };
  }
  if (error instanceof Error) return { failed: true, canceled: false, message: error.message };
  return { failed: true, canceled: false, message: String(error) };
}

/** The text of a correction reply: `data.response`, else `data.reponse`, else the empty text. */
export function correctionText(reply: CorrectionReply): string {
  return reply.data?.response || reply.data?.reponse || '';
}

/**
 * POSTs a plain form. The result is the reply body parsed from JSON, or a `ServiceFailure` when
 * the request fails (no connection, an error status).
 */
export async function getData(query: string, body: string, sid: string): Promise<unknown> {
  try {
    const response = await (
      await serviceClient()
    ).post<unknown>(query, body, {
      headers: serviceHeaders(sid),
    });
    return response.data;
  } catch (error) {
    return toServiceFailure(error);
  }
}

export async function correctPhrase(
  phrase: string,
  token: MaybeText,
  uid: MaybeText,
  sid: string,
): Promise<CorrectionReply | ServiceFailure> {
  try {
    const reply = await getData(
      buildCorrectionQuery({ token, uid, sid }),
      correctionBody(phrase),
      sid,
    );
    return isServiceFailure(reply) ? reply : (await loadReplies()).readCorrectionReply(reply);
  } catch (error) {
    return toServiceFailure(error);
  }
}

// Exactly one source is armed at a time, shared by every screen; each follow-up request takes the
// one armed when it starts, so a cancel never reaches a request that starts after it.
let armed = new AbortController();

export async function getDiveDeeper(
  n: number,
  prompt: string,
  sid: string,
  fuid: MaybeText,
): Promise<FollowUpReply | ServiceFailure> {
  const source = armed;
  let reply: FollowUpReply | ServiceFailure;
  try {
    const response = await (
      await serviceClient()
    ).post<unknown>(buildFollowUpQuery({ n, fuid, sid }), followUpBody(prompt), {
      headers: serviceHeaders(sid),
      signal: source.signal,
    });
    reply = (await loadReplies()).readFollowUpReply(response.data);
  } catch (error) {
    // React Native's AbortController drops an abort reason, so the record names it itself.
    reply = source.signal.aborted
      ? { failed: true, canceled: true, message: CANCEL_MESSAGE }
      : toServiceFailure(error);
  }
  if (isServiceFailure(reply)) log.debug('error in getDiveDeeper : ', { failure: reply });
  return reply;
}

/** Aborts the follow-up request in flight, if any, and arms a fresh source. Streams are untouched. */
export function cancelRequest(): void {
  const fired = armed;
  armed = new AbortController();
  fired.abort();
}
