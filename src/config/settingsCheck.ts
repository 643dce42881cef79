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

/** The address, or nothing when it is not an absolute web address. */
function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

function isSafeServiceUrl(value: string, pageOrigin?: string): boolean {
  const url = parseUrl(value);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  // The web page came from its own origin already, whatever the scheme: its requests there
  // cross no network that the page itself did not.
  if (pageOrigin && url.origin === pageOrigin) return true;
  // Otherwise plain HTTP only on this machine or the Android emulator's alias of it, so an ID
  // token never crosses a network in clear.
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

function hasServicePath(value: string): boolean {
  return parseUrl(value)?.pathname === '/api/Quillora/';
}

/** A rule of one setting: the problems it finds (none when the value keeps it) and the value to use. */
type Rule<T> = (value: string) => { problems: string[]; value: T };

const WEB_ADDRESS_RULE = 'must be a web address';
const PORT_RULE = 'must be a port number';
const EMAIL_RULE = 'must be an e-mail address';
const REQUIRED_RULE = 'must not be empty';

/**
 * An absolute web address, without the spaces around it (and the tabs and line breaks in it, which
 * the address parser drops too). The further checks each add their own problem, whatever the others find.
 */
function webAddress(...checks: [(address: string) => boolean, string][]): Rule<string> {
  return (value) => {
    const trimmed = value.trim();
    const parses = parseUrl(trimmed) !== undefined;
    const address = parses ? trimmed.replace(/[\t\n\r]/g, '') : value;
    const problems = parses ? [] : [WEB_ADDRESS_RULE];
    for (const [holds, rule] of checks) if (!holds(address)) problems.push(rule);
    return { problems, value: address };
  };
}

// Dot-separated words of letters, digits and _'+- (the last not ending in ' ), an @, then a domain
// of dotted labels that ends in a name of two letters or more.
const EMAIL =
  /^(?:[A-Za-z0-9_'+\-]+\.)*[A-Za-z0-9_'+\-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9\-]*\.)+[A-Za-z]{2,}$/;

const email: Rule<string> = (value) => ({
  problems: EMAIL.test(value) ? [] : [EMAIL_RULE],
  value,
});

/** A positive whole number, read as JavaScript reads a number (spaces around it, 0x50, 8e3). */
const port: Rule<number> = (value) => {
  const n = Number(value);
  return { problems: Number.isSafeInteger(n) && n > 0 ? [] : [PORT_RULE], value: n };
};

const required: Rule<string> = (value) => ({
  problems: value.length > 0 ? [] : [REQUIRED_RULE],
  value,
});

// The same words as the services' switches, in any case and with spaces around them.
const TRUE_WORDS = ['true', '1', 'yes', 'on'];
const FALSE_WORDS = ['false', '0', 'no', 'off'];
export const FLAG_RULE = 'must be true or false (or 1/0, yes/no, on/off)';

/** A switch: true/false, 1/0, yes/no or on/off. */
const flag: Rule<boolean> = (value) => {
  const word = value.trim().toLowerCase();
  const known = TRUE_WORDS.includes(word) || FALSE_WORDS.includes(word);
  return { problems: known ? [] : [FLAG_RULE], value: TRUE_WORDS.includes(word) };
};

/** The rule of each setting as the environment names it, in the order problems are told. */
function settingRules(pageOrigin?: string) {
  return {
    EXPO_PUBLIC_AI_HOST: webAddress(
      [(v) => isSafeServiceUrl(v, pageOrigin), AI_HOST_RULE],
      [hasServicePath, AI_PATH_RULE],
    ),
    EXPO_PUBLIC_SUPPORT_EMAIL: email,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: webAddress(),
    EXPO_PUBLIC_TERMS_URL: webAddress(),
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
  } satisfies Record<keyof typeof SETTING_DEFAULTS, Rule<unknown>>;
}

type CheckedValues = {
  [K in keyof ReturnType<typeof settingRules>]: ReturnType<
    ReturnType<typeof settingRules>[K]
  >['value'];
};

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
  const rules = settingRules(options.pageOrigin);
  const problems: SettingProblem[] = [];
  const checkedValues = {} as Record<keyof RawSettings, unknown>;
  for (const setting of Object.keys(rules) as (keyof RawSettings)[]) {
    const result = rules[setting](values[setting]);
    for (const rule of result.problems) problems.push({ setting, value: values[setting], rule });
    checkedValues[setting] = result.value;
  }
  if (problems.length > 0) return { problems };
  const checked = checkedValues as CheckedValues;
  return {
    problems: [],
    settings: {
      aiHost: checked.EXPO_PUBLIC_AI_HOST,
      supportEmail: checked.EXPO_PUBLIC_SUPPORT_EMAIL,
      privacyPolicyUrl: checked.EXPO_PUBLIC_PRIVACY_POLICY_URL,
      termsUrl: checked.EXPO_PUBLIC_TERMS_URL,
      firebase: {
        apiKey: checked.EXPO_PUBLIC_FIREBASE_API_KEY,
        authDomain: checked.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
        projectId: checked.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        appId: checked.EXPO_PUBLIC_FIREBASE_APP_ID,
        functionsRegion: checked.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
      },
      useEmulators: checked.EXPO_PUBLIC_USE_EMULATORS,
      emulatorHost: checked.EXPO_PUBLIC_EMULATOR_HOST,
      authEmulatorPort: checked.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
      firestoreEmulatorPort: checked.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
      functionsEmulatorPort: checked.EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT,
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
