// Every setting of the service comes from the environment through this module, checked once at start.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/**
 * Resolved from this module's own place, one level above src, so the default paths below hold
 * whatever directory the process is started from.
 */
const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
/** The app's topic catalogue, which the deterministic engine answers from. */
export const DEFAULT_CATALOGUE = path.join(SERVICE_DIR, '..', 'src', 'data', 'catalogue.json');
/** The grammar reference: one article per catalogue topic. */
export const DEFAULT_REFERENCE_DIR = path.join(SERVICE_DIR, 'data', 'reference');
/** The checked answers: one file per catalogue topic, an answer for each of its questions. */
export const DEFAULT_ANSWERS_DIR = path.join(SERVICE_DIR, 'data', 'answers');

/**
 * Unset or blank gives the fallback, and case and outer spaces do not matter: " Yes " is true. A
 * word in neither list is an error rather than the fallback, so a typo stops the start instead of
 * quietly choosing a value.
 */
const flag = (fallback: boolean) =>
  z
    .string()
    .trim()
    .toLowerCase()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return fallback;
      if (['true', '1', 'yes', 'on'].includes(v)) return true;
      if (['false', '0', 'no', 'off'].includes(v)) return false;
      ctx.addIssue({ code: 'custom', message: `expected true or false, got "${v}"` });
      // The issue added above is what fails the parse; this value only satisfies the return type.
      return z.NEVER;
    });

/**
 * Blank is replaced before Number sees it, because Number('') is 0 and would pass as a real
 * setting wherever 0 is allowed. The fallback takes the same path as text, so it must lie within
 * min and max too. For PORT, " 8080 " gives 8080, while "70000", "80.5" and "abc" (NaN) are
 * refused.
 */
const int = (fallback: number, min: number, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string()
    .trim()
    .optional()
    .transform((v) => (v === undefined || v === '' ? String(fallback) : v))
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

/**
 * As int, but fractions pass and there is no upper bound to give.
 */
const num = (fallback: number, min: number) =>
  z
    .string()
    .trim()
    .optional()
    .transform((v) => (v === undefined || v === '' ? String(fallback) : v))
    .transform(Number)
    .pipe(z.number().min(min));

const text = (fallback: string) =>
  z
    .string()
    .trim()
    .optional()
    .transform((v) => (v === undefined || v === '' ? fallback : v));

/**
 * Blank becomes undefined so that the ?? and !== undefined tests further on see it as missing, and
 * so that a blank address skips the z.url() check instead of failing it.
 */
const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((v) => (v === undefined || v === '' ? undefined : v));

/**
 * One list gives both the type and the values AI_MISBEHAVE accepts, so a new entry here reaches
 * both.
 */
export const MISBEHAVIOURS = [
  'slow-first',
  'cut',
  'invalid-json',
  'reponse',
  'success-false',
  'prose',
  'http-error',
  'error-midway',
] as const;
export type Misbehaviour = (typeof MISBEHAVIOURS)[number];

/**
 * Each key is checked alone here; rules that join two settings are in loadSettings. Variables not
 * named here are dropped from the result. AI_ENGINE and LOG_LEVEL use their defaults only when
 * unset: a blank value is refused, unlike with the helpers above.
 */
const schema = z.object({
  HOST_ADDRESS: text('127.0.0.1'),
  ALLOW_REMOTE: flag(false),
  PORT: int(8787, 0, 65535),
  PUBLIC_BASE_URL: optionalText.pipe(z.url().optional()),
  TRUST_PROXY: flag(false),
  STATIC_DIR: optionalText,
  CORS_ORIGINS: text('http://localhost:*,http://127.0.0.1:*,http://[::1]:*'),
  CONTENT_SECURITY_POLICY: optionalText,
  HEADERS_TIMEOUT_MS: int(10_000, 100),
  REQUEST_TIMEOUT_MS: int(30_000, 100),
  IDLE_TIMEOUT_MS: int(5_000, 100),
  SHUTDOWN_GRACE_MS: int(5_000, 0),
  // Processes behind the one port (the entry of `npm start`, src/cluster.ts): one per core, at most 8.
  AI_WORKERS: int(Math.min(8, os.availableParallelism()), 1, 64),

  AUTH_PROJECT_ID: optionalText,
  GCLOUD_PROJECT: optionalText,
  FIREBASE_AUTH_EMULATOR_HOST: optionalText,
  AUTH_JWKS_URL: text(
    'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com',
  ).pipe(z.url()),
  AI_ALLOW_ANONYMOUS: flag(false),
  RATE_LIMIT_PER_MINUTE: int(60, 0),
  MAX_BODY_BYTES: int(1_048_576, 1024),
  MAX_PROMPT_CHARS: int(128_000, 16),
  MAX_FOLLOW_UPS: int(30, 1, 100),

  AI_ENGINE: z.enum(['auto', 'deterministic', 'openai']).default('auto'),
  AI_BASE_URL: optionalText.pipe(z.url().optional()),
  AI_API_KEY: optionalText,
  AI_MODEL: optionalText,
  AI_TEMPERATURE: num(0.4, 0),
  AI_MAX_TOKENS: int(1200, 16),
  AI_TIMEOUT_MS: int(120_000, 100),
  AI_JSON_MODE: flag(true),

  CATALOGUE_PATH: text(DEFAULT_CATALOGUE),
  REFERENCE_DIR: text(DEFAULT_REFERENCE_DIR),
  ANSWERS_DIR: text(DEFAULT_ANSWERS_DIR),
  AI_PIECE_DELAY_MS: int(15, 0),
  AI_FIRST_PIECE_DELAY_MS: int(40, 0),
  AI_SLOW_FIRST_MS: int(4000, 0),
  CORRECTION_THREADS: int(2, 1, 32),
  AI_MISBEHAVE: z
    .string()
    .trim()
    .optional()
    .transform((v) => (v === undefined || v === '' || v === 'none' ? undefined : v))
    .pipe(z.enum(MISBEHAVIOURS).optional()),
  AI_TEST_HOOKS: flag(false),

  REDIS_URL: optionalText.pipe(
    z
      .url()
      .regex(/^rediss?:\/\//, 'expected a redis:// or rediss:// address')
      .optional(),
  ),
  ANSWER_CACHE_SIZE: int(2000, 0),
  ANSWER_CACHE_TTL_SECONDS: int(3600, 1),

  SPEECH_ENABLED: flag(true),
  ESPEAK_PATH: text('espeak-ng'),
  LAME_PATH: text('lame'),
  SPEECH_EN_VOICE: text('en-us'),
  SPEECH_SV_VOICE: text('sv'),
  SPEECH_MALE_VARIANT: text('m3'),
  SPEECH_FEMALE_VARIANT: text('f3'),
  SPEECH_EN_WPM: int(165, 80, 450),
  SPEECH_SV_WPM: int(140, 80, 450),
  SPEECH_MAX_CHARS: int(8000, 100),
  SPEECH_CONCURRENCY: int(Math.max(4, Math.min(16, 2 * os.cpus().length)), 1, 64),
  SPEECH_PER_USER: optionalText
    .transform((v) => (v === undefined ? undefined : Number(v)))
    .pipe(z.number().int().min(1).optional()),
  AUDIO_DIR: text(path.join(os.tmpdir(), 'quillora-audio')),
  AUDIO_MAX_AGE_SECONDS: int(86_400, 1),
  AUDIO_MAX_TOTAL_MB: num(500, 0.01),

  LOG_LEVEL: z.enum(['debug', 'info', 'warn', 'error']).default('info'),
  ACCESS_LOG: flag(true),
});

type Raw = z.infer<typeof schema>;

/**
 * The omitted inputs are replaced by their resolved forms, so the type keeps callers from reading
 * an undecided 'auto' or choosing between the two project variables themselves.
 */
export interface Settings extends Omit<Raw, 'AUTH_PROJECT_ID' | 'GCLOUD_PROJECT' | 'AI_ENGINE'> {
  projectId: string;
  engine: 'deterministic' | 'openai';
  corsOrigins: RegExp[] | '*';
}

export class SettingsError extends Error {}

/** The settings of an entry point: invalid ones are told on stderr, and the process exits with 2. */
export function settingsOrExit(env: NodeJS.ProcessEnv = process.env): Settings {
  try {
    return loadSettings(env);
  } catch (err) {
    // Only a bad setting ends in the short message and code 2; anything else is rethrown with its
    // stack.
    if (err instanceof SettingsError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(2);
    }
    throw err;
  }
}

/**
 * The schema reports all its problems in one message; the checks after it need parsed values and
 * stop at the first that fails.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    throw new SettingsError(`invalid settings:\n${z.prettifyError(parsed.error)}`);
  }
  const raw = parsed.data;
  // Half a configuration counts as none: with 'auto', AI_BASE_URL without AI_MODEL gives the
  // deterministic engine and no error.
  const modelConfigured = raw.AI_BASE_URL !== undefined && raw.AI_MODEL !== undefined;
  let engine: Settings['engine'];
  if (raw.AI_ENGINE === 'auto') engine = modelConfigured ? 'openai' : 'deterministic';
  else engine = raw.AI_ENGINE;
  // Only an explicit 'openai' can fail here, since 'auto' picks it only when both values are
  // present.
  if (engine === 'openai' && !modelConfigured) {
    throw new SettingsError('invalid settings: AI_ENGINE=openai needs AI_BASE_URL and AI_MODEL');
  }
  // Equal values pass. Raising HEADERS_TIMEOUT_MS to 40000 alone fails against the default of
  // 30000.
  if (raw.REQUEST_TIMEOUT_MS < raw.HEADERS_TIMEOUT_MS) {
    throw new SettingsError(
      'invalid settings: REQUEST_TIMEOUT_MS (headers and body) cannot be shorter than HEADERS_TIMEOUT_MS',
    );
  }
  if (!isLoopback(raw.HOST_ADDRESS)) {
    if (!raw.ALLOW_REMOTE) {
      throw new SettingsError(
        `invalid settings: refusing to listen beyond this machine (HOST_ADDRESS=${raw.HOST_ADDRESS}); set ALLOW_REMOTE=true to do so`,
      );
    }
    if (!raw.PUBLIC_BASE_URL) {
      throw new SettingsError(
        'invalid settings: listening beyond this machine needs PUBLIC_BASE_URL, the address clients reach the service at',
      );
    }
  }
  // Taken out by name so that the spread below does not carry them into the result.
  const { AUTH_PROJECT_ID, GCLOUD_PROJECT, AI_ENGINE: _engine, ...rest } = raw;
  return {
    ...rest,
    projectId: AUTH_PROJECT_ID ?? GCLOUD_PROJECT ?? 'demo-quillora',
    engine,
    corsOrigins: parseOrigins(raw.CORS_ORIGINS),
  };
}

// "http://localhost:*" allows that host on any port or none; "*" allows every origin.
export function parseOrigins(list: string): RegExp[] | '*' {
  const items = list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // One "*" anywhere in the list outweighs the other entries.
  if (items.includes('*')) return '*';
  return items.map((item) => {
    const anyPort = item.endsWith(':*');
    const base = anyPort ? item.slice(0, -2) : item;
    const escaped = base.replace(/\/+$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(`^${escaped}${anyPort ? '(:\\d+)?' : ''}$`, 'i');
  });
}

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  // Brackets are taken off so that "[::1]" compares equal to "::1".
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(h)
  );
}
