// The platform sets these: FUNCTIONS_EMULATOR in the local emulator, FIRESTORE_EMULATOR_HOST by
// whoever starts the emulator with a local document store (the stack script does).
import { z } from 'zod';

// The same words as every other on/off setting of the project.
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
      return z.NEVER;
    });

const schema = z.object({
  FUNCTIONS_EMULATOR: flag(false),
  GCLOUD_PROJECT: z.string().min(1).optional(),
  FIRESTORE_EMULATOR_HOST: z
    .string()
    .regex(/^[A-Za-z0-9.\-]+:\d{1,5}$/)
    .optional(),
});

export type Settings = z.infer<typeof schema>;

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const result = schema.safeParse(env);
  if (!result.success) {
    throw new Error(
      `Invalid function settings: ${result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')}`,
    );
  }
  return result.data;
}
