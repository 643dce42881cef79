import { z } from 'zod';
import { IS_WEB } from '../utils/platform';
import { emulators } from '../../firebase/firebase.json';

/**
 * Every address and switch of the app, read from EXPO_PUBLIC_ variables (inlined at build time, so
 * each is named literally) and checked once at start, without raising: the entry shows a screen
 * naming a wrong setting instead of the app. Defaults point at the local development stack.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

export const AI_HOST_RULE =
  'must be an https address (plain http only on this machine, 10.0.2.2 or the web page’s own origin)';
const AI_PATH_RULE = 'must have the path /api/Quillora/';

function isSafeServiceUrl(value: string, pageOrigin?: string): boolean {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return true;
    // The web page came from its own origin already, whatever the scheme: its requests there
    // cross no network that the page itself did not.
    if (pageOrigin && url.origin === pageOrigin) return true;
    // Otherwise plain HTTP only on this machine or the Android emulator's alias of it, so an ID
    // token never crosses a network in clear.
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

function hasServicePath(value: string): boolean {
  try {
    return new URL(value).pathname === '/api/Quillora/';
  } catch {
    return false;
  }
}

const webAddress = z.string().url('must be a web address');
const port = z.coerce
  .number('must be a port number')
  .int('must be a port number')
  .positive('must be a port number');
const required = z.string().min(1, 'must not be empty');

// The same words as the services' switches, in any case and with spaces around them.
const TRUE_WORDS = ['true', '1', 'yes', 'on'];
const FALSE_WORDS = ['false', '0', 'no', 'off'];
export const FLAG_RULE = 'must be true or false (or 1/0, yes/no, on/off)';

/** A switch: true/false, 1/0, yes/no or on/off. */
const flag = z
  .string()
  .trim()
  .toLowerCase()
  .refine((v) => TRUE_WORDS.includes(v) || FALSE_WORDS.includes(v), FLAG_RULE)
  .transform((v) => TRUE_WORDS.includes(v));

/** The settings as the environment names them; a problem's path is the variable's name. */
function rawSchema(pageOrigin?: string) {
  return z.object({
    EXPO_PUBLIC_AI_HOST: webAddress
      .refine((v) => isSafeServiceUrl(v, pageOrigin), AI_HOST_RULE)
      .refine(hasServicePath, AI_PATH_RULE),
    EXPO_PUBLIC_SUPPORT_EMAIL: z.string().email('must be an e-mail address'),
    EXPO_PUBLIC_PRIVACY_POLICY_URL: webAddress,
    EXPO_PUBLIC_TERMS_URL: webAddress,
    EXPO_PUBLIC_FIREBASE_API_KEY: required,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: required,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: required,
    EXPO_PUBLIC_FIREBASE_APP_ID: required,
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: required,
    EXPO_PUBLIC_USE_EMULATORS: flag,
    EXPO_PUBLIC_EMULATOR_HOST: required,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: port,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: port,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: port,
  });
}

export interface Settings {
  /** Base address of the AI service; its path is always /api/Quillora/. */
  aiHost: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    appId: string;
    functionsRegion: string;
  };
  useEmulators: boolean;
  emulatorHost: string;
  authEmulatorPort: number;
  firestoreEmulatorPort: number;
  functionsEmulatorPort: number;
}

/** Defaults, one per setting; the README lists them. */
export const SETTING_DEFAULTS = {
  EXPO_PUBLIC_AI_HOST: 'http://127.0.0.1:8787/api/Quillora/',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'support@quillora.app',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://quillora.app/privacy',
  EXPO_PUBLIC_TERMS_URL: 'https://quillora.app/terms',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-quillora.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-quillora',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: 'us-central1',
  EXPO_PUBLIC_USE_EMULATORS: 'true',
  // The local account stack's addresses, where its configuration has the emulators listen.
  EXPO_PUBLIC_EMULATOR_HOST: emulators.auth.host,
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(emulators.auth.port),
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(emulators.firestore.port),
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(emulators.functions.port),
} as const;

type RawSettings = { [K in keyof typeof SETTING_DEFAULTS]: string | undefined };

function readEnvironment(): RawSettings {
  return {
    EXPO_PUBLIC_AI_HOST: process.env.EXPO_PUBLIC_AI_HOST,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
    EXPO_PUBLIC_USE_EMULATORS: process.env.EXPO_PUBLIC_USE_EMULATORS,
    EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
  };
}

/** The web page's own origin, or nothing outside a browser. */
function pageOrigin(): string | undefined {
  if (!IS_WEB || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin.startsWith('http') ? origin : undefined;
}

export interface SettingProblem {
  /** The variable's name, as the README lists it. */
  setting: keyof typeof SETTING_DEFAULTS;
  value: string;
  rule: string;
}

export type SettingsCheck =
  { settings: Settings; problems: [] } | { settings?: undefined; problems: SettingProblem[] };

export interface CheckOptions {
  /** Values that stand in for unset variables before the defaults. */
  defaults?: Partial<Record<keyof RawSettings, string>>;
  /** The web page's origin, which the AI service may share whatever its scheme. */
  pageOrigin?: string;
}

/** Checks the settings; gives them, or every setting that breaks its rule. Never raises. */
export function checkSettings(
  raw: Partial<RawSettings>,
  options: CheckOptions = {},
): SettingsCheck {
  const values = {} as Record<keyof RawSettings, string>;
  for (const key of Object.keys(SETTING_DEFAULTS) as (keyof RawSettings)[]) {
    const given = raw[key];
    values[key] =
      given !== undefined && given !== ''
        ? given
        : (options.defaults?.[key] ?? SETTING_DEFAULTS[key]);
  }
  const result = rawSchema(options.pageOrigin).safeParse(values);
  if (!result.success) {
    const problems = result.error.issues.map((issue) => {
      const setting = issue.path[0] as keyof RawSettings;
      return { setting, value: values[setting], rule: issue.message };
    });
    return { problems };
  }
  const v = result.data;
  return {
    problems: [],
    settings: {
      aiHost: v.EXPO_PUBLIC_AI_HOST,
      supportEmail: v.EXPO_PUBLIC_SUPPORT_EMAIL,
      privacyPolicyUrl: v.EXPO_PUBLIC_PRIVACY_POLICY_URL,
      termsUrl: v.EXPO_PUBLIC_TERMS_URL,
      firebase: {
        apiKey: v.EXPO_PUBLIC_FIREBASE_API_KEY,
        authDomain: v.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
        projectId: v.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        appId: v.EXPO_PUBLIC_FIREBASE_APP_ID,
        functionsRegion: v.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
      },
      useEmulators: v.EXPO_PUBLIC_USE_EMULATORS,
      emulatorHost: v.EXPO_PUBLIC_EMULATOR_HOST,
      authEmulatorPort: v.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
      firestoreEmulatorPort: v.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
      functionsEmulatorPort: v.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
    },
  };
}

/** The settings or, for tests and tools, an error that names every wrong one. */
export function parseSettings(raw: Partial<RawSettings>, options: CheckOptions = {}): Settings {
  const checked = checkSettings(raw, options);
  if (checked.settings) return checked.settings;
  throw new Error(`Invalid app settings: ${describeProblems(checked.problems)}`);
}

export function describeProblems(problems: readonly SettingProblem[]): string {
  return problems.map((p) => `${p.setting} = "${p.value}": ${p.rule}`).join('; ');
}

// In a browser the web build is served by the AI service itself, so without a setting the
// service is the page's own origin; one build then serves every port it is started on.
const origin = pageOrigin();

/** This build's settings, checked once when the app starts. */
export const settingsCheck: SettingsCheck = checkSettings(readEnvironment(), {
  pageOrigin: origin,
  defaults: origin ? { EXPO_PUBLIC_AI_HOST: `${origin}/api/Quillora/` } : {},
});
