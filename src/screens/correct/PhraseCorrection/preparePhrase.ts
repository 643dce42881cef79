import { maxUrlLength } from '../../../utils/constants';

// At each position the first alternative that fits wins, so the order is the rule.
const LINE_BREAKS = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\n\t|\n\r\t|\n\n\t|\r\t|\n\t/g;

/**
 * The phrase as the correction request carries it: no "#", "*" or line feeds, the remaining line
 * breaks collapsed to one line feed each, and at most its first maxUrlLength characters.
 */
export function preparePhrase(phrase: string): string {
  const prepared = phrase.replace(/[#*\n]/g, '').replace(LINE_BREAKS, '\n');
  return prepared.length > maxUrlLength ? prepared.slice(0, maxUrlLength) : prepared;
}
