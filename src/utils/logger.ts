/**
 * The app's one logger, called as `log.info(message, fields)`. Every text it prints, the message
 * and each field, passes through `redact`, so an ID token or password that slips into a line (a
 * request address, say) never reaches the console.
 */
type Level = 'debug' | 'info' | 'warn' | 'error';

/** Named values that go with a line: an error, a reply, an address. */
export type LogFields = Record<string, unknown>;

const SECRET_QUERY = /([?&](?:token|fuid|password|key)=)[^&#\s"']*/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

export function redact(text: string): string {
  return text.replace(SECRET_QUERY, '$1[redacted]').replace(BEARER, '$1[redacted]');
}

function describe(value: unknown): unknown {
  if (typeof value === 'string') return redact(value);
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (value && typeof value === 'object') {
    try {
      return redact(JSON.stringify(value));
    } catch {
      return '[unprintable]';
    }
  }
  return value;
}

function write(level: Level, message: string, fields?: LogFields): void {
  if (level === 'debug' && !__DEV__) return;
  const sink = level === 'debug' ? console.log : console[level];
  if (!fields) {
    sink(redact(message));
    return;
  }
  const described: LogFields = {};
  for (const [name, value] of Object.entries(fields)) described[name] = describe(value);
  sink(redact(message), described);
}

export const log = {
  debug: (message: string, fields?: LogFields) => write('debug', message, fields),
  info: (message: string, fields?: LogFields) => write('info', message, fields),
  warn: (message: string, fields?: LogFields) => write('warn', message, fields),
  error: (message: string, fields?: LogFields) => write('error', message, fields),
};
