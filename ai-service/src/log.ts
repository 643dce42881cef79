// One JSON line per log record on stdout. Callers never pass tokens, keys or prompts here.
export type Level = 'debug' | 'info' | 'warn' | 'error';
const order: Record<Level, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export interface Logger {
  debug(msg: string, fields?: Record<string, unknown>): void;
  info(msg: string, fields?: Record<string, unknown>): void;
  warn(msg: string, fields?: Record<string, unknown>): void;
  error(msg: string, fields?: Record<string, unknown>): void;
}

// `base` goes on every record (a worker's pid, so that its lines can be told apart).
export function createLogger(
  level: Level,
  write: (line: string) => void = (l) => process.stdout.write(l),
  base?: Record<string, unknown>,
): Logger {
  const emit = (at: Level, msg: string, fields?: Record<string, unknown>) => {
    if (order[at] < order[level]) return;
    write(
      `${JSON.stringify({ time: new Date().toISOString(), level: at, msg, ...base, ...fields })}\n`,
    );
  };
  return {
    debug: (m, f) => emit('debug', m, f),
    info: (m, f) => emit('info', m, f),
    warn: (m, f) => emit('warn', m, f),
    error: (m, f) => emit('error', m, f),
  };
}

const SECRET_KEYS = new Set(['token', 'fuid', 'key', 'id_token', 'access_token']);

// The query carries ID tokens (token, and fuid in the follow-up form); the access log keeps only the keys.
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // keep the raw key
      }
      if (SECRET_KEYS.has(key.toLowerCase()) && eq >= 0 && eq < pair.length - 1)
        return `${rawKey}=[redacted]`;
      return pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}
