import { Platform } from 'react-native';
import { z } from 'zod';

/**
 * Every address and switch of the app, read from EXPO_PUBLIC_ variables (inlined at build time, so
 * each is named literally) and checked once at start. Defaults point at the local development stack.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

function isSafeServiceUrl(value: string): boolean {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return true;
    // Plain HTTP only on this machine or the Android emulator's alias of it, so an ID token
    // never crosses a network in clear.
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

const flag = z.enum(['true', 'false', '1', '0']).transform((v) => v === 'true' || v === '1');

const SettingsSchema = z.object({
  /** Base address of the AI service; its path is always /api/Quillora/. */
  aiHost: z
    .string()
    .url()
    .refine(isSafeServiceUrl, 'must be https (plain http only for loopback or 10.0.2.2)')
    .refine(hasServicePath, 'path must be /api/Quillora/'),
  supportEmail: z.string().email(),
  privacyPolicyUrl: z.string().url(),
  termsUrl: z.string().url(),
  firebase: z.object({
    apiKey: z.string().min(1),
    authDomain: z.string().min(1),
    projectId: z.string().min(1),
    appId: z.string().min(1),
    functionsRegion: z.string().min(1),
  }),
  useEmulators: flag,
  emulatorHost: z.string().min(1),
  authEmulatorPort: z.coerce.number().int().positive(),
  firestoreEmulatorPort: z.coerce.number().int().positive(),
  functionsEmulatorPort: z.coerce.number().int().positive(),
});

export type Settings = z.infer<typeof SettingsSchema>;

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
  EXPO_PUBLIC_EMULATOR_HOST: '127.0.0.1',
  EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9099',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '8080',
  EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: '5001',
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

/**
 * In a browser the web build is served by the AI service itself, so without a setting the
 * service is the page's own origin; one build then serves every port it is started on.
 */
function sameOriginAiHost(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location?.origin)
    return undefined;
  const { origin } = window.location;
  return origin.startsWith('http') ? `${origin}/api/Quillora/` : undefined;
}

export function parseSettings(
  raw: Partial<RawSettings>,
  defaults: Partial<Record<keyof RawSettings, string>> = {},
): Settings {
  const value = (key: keyof RawSettings): string => {
    const given = raw[key];
    return given !== undefined && given !== '' ? given : (defaults[key] ?? SETTING_DEFAULTS[key]);
  };
  const result = SettingsSchema.safeParse({
    aiHost: value('EXPO_PUBLIC_AI_HOST'),
    supportEmail: value('EXPO_PUBLIC_SUPPORT_EMAIL'),
    privacyPolicyUrl: value('EXPO_PUBLIC_PRIVACY_POLICY_URL'),
    termsUrl: value('EXPO_PUBLIC_TERMS_URL'),
    firebase: {
      apiKey: value('EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: value('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      projectId: value('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      appId: value('EXPO_PUBLIC_FIREBASE_APP_ID'),
      functionsRegion: value('EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION'),
    },
    useEmulators: value('EXPO_PUBLIC_USE_EMULATORS'),
    emulatorHost: value('EXPO_PUBLIC_EMULATOR_HOST'),
    authEmulatorPort: value('EXPO_PUBLIC_AUTH_EMULATOR_PORT'),
    firestoreEmulatorPort: value('EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT'),
    functionsEmulatorPort: value('EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT'),
  });
  if (!result.success) {
    const problems = result.error.issues
      .map((issue) => `${issue.path.join('.')}: ${issue.message}`)
      .join('; ');
    throw new Error(`Invalid app settings: ${problems}`);
  }
  return result.data;
}

const webHost = sameOriginAiHost();
export const settings: Settings = parseSettings(
  readEnvironment(),
  webHost ? { EXPO_PUBLIC_AI_HOST: webHost } : {},
);
