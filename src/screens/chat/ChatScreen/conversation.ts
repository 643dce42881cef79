import type { ChatMessage } from '../../../store';
import { maxUrlLength } from '../../../utils/constants';

// At each place the first of these that fits becomes one line feed.
const LINE_BREAKS = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\n\t|\n\r\t|\n\n\t|\r\t|\n\t/g;

/**
 * The prompt for a chat answer: the messages oldest first, each on one line without heading and
 * bold marks, one line feed apart, and at most the last maxUrlLength characters of it all.
 */
export function conversationText(list: readonly ChatMessage[]): string {
  const text = list
    .map((record) => record.message.replace(/[#*\n]/g, ' '))
    .reverse()
    .join('\n\n')
    .replace(LINE_BREAKS, '\n');
  return text.length > maxUrlLength ? text.slice(text.length - maxUrlLength) : text;
}
