/**
 * The app's one logger. Everything it prints passes through `redact`, so an ID token or password
 * that slips into a message (a request address, say) never reaches the console.
 */
type Level = 'debug' | 'info' | 'warn' | 'error';

const SECRET_QUERY = /([?&](?:token|fuid|password|key)=)[^&#\s"']*/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

export function redact(text: string): string {
  return text.replace(SECRET_QUERY, '$1[redacted]').replace(BEARER, '$1[redacted]');
}

function describe(part: unknown): unknown {
  if (typeof part === 'string') return redact(part);
  if (part instanceof Error) return redact(`${part.name}: ${part.message}`);
  if (part && typeof part === 'object') {
    try {
      return redact(JSON.stringify(part));
    } catch {
      return '[unprintable]';
    }
  }
  return part;
}

function write(level: Level, parts: unknown[]): void {
  if (level === 'debug' && !__DEV__) return;
  const line = parts.map(describe);
  const sink = level === 'debug' ? console.log : console[level];
  sink(...line);
}

export const log = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
