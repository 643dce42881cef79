// One line per record on stderr, in the stack log's form: time, source, level, message, then the
// fields as key=value. Callers never pass tokens here.
export type Level = 'debug' | 'info' | 'warn' | 'error';
const ORDER: Record<Level, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export type Fields = Record<string, unknown>;

export interface Logger {
  debug(message: string, fields?: Fields): void;
  info(message: string, fields?: Fields): void;
  warn(message: string, fields?: Fields): void;
  error(message: string, fields?: Fields): void;
}

/** A bare value when it reads unambiguously, JSON otherwise (blanks, quotes, `=`, objects). */
function formatValue(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  if (value instanceof Error) return JSON.stringify(value.message);
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export function formatRecord(
  at: Level,
  message: string,
  fields: Fields = {},
  time = new Date(),
): string {
  const pairs = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}=${formatValue(v)}`);
  return `${time.toISOString()} docstore ${at.toUpperCase()} ${message}${pairs.join('')}`;
}

export function createLogger(
  level: Level,
  write: (line: string) => void = (l) => process.stderr.write(l + '\n'),
): Logger {
  const emit = (at: Level, message: string, fields?: Fields): void => {
    if (ORDER[at] >= ORDER[level]) write(formatRecord(at, message, fields));
  };
  return {
    debug: (m, f) => emit('debug', m, f),
    info: (m, f) => emit('info', m, f),
    warn: (m, f) => emit('warn', m, f),
    error: (m, f) => emit('error', m, f),
  };
}
