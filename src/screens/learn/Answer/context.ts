import { maxUrlLength } from '../../../utils/constants';

/** Context for the next prompt: no heading or bold marks, and at most its last maxUrlLength characters. */
export function formatConcatenatedString(text: string): string {
  const cleaned = text.replace(/[#*]/g, '');
  return cleaned.length > maxUrlLength ? cleaned.slice(cleaned.length - maxUrlLength) : cleaned;
}

export function extendContext(context: string, answer: string, question: string): string {
  return formatConcatenatedString(`${context}\n\n${answer}\n\n${question}\n\n`);
}
