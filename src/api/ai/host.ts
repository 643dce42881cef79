import { settings } from '../../config/settings';
import {
  answerBody,
  buildAnswerQuery,
  buildChatQuery,
  chatBody,
  type AnswerQueryInput,
  type Caller,
} from './protocol';
import type { StreamedForm } from './streams';

/** Base address of the AI service, ending in "/api/Quillora/"; every request is HOST + a query. */
export const HOST: string = settings.aiHost;

/** The full address of a request form. */
export function serviceAddress(query: string): string {
  return `${HOST}${query}`;
}

/** The chat answer form for the conversation text of the chat screen. */
export function chatForm(conversation: string, caller: Caller): StreamedForm {
  return {
    url: serviceAddress(buildChatQuery(caller)),
    body: chatBody(conversation),
    sid: caller.sid,
    name: 'chatAnswer',
  };
}

/** The answer form for the answer screen's context text. */
export function answerForm(context: string, query: AnswerQueryInput): StreamedForm {
  return {
    url: serviceAddress(buildAnswerQuery(query)),
    body: answerBody(context),
    sid: query.sid,
    name: 'getAnswer',
  };
}
