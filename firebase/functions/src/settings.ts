// The platform sets these: FUNCTIONS_EMULATOR in the local emulator, FIRESTORE_EMULATOR_HOST by
// whoever starts the emulator with a local document store (the stack script does).
import { z } from 'zod';

const schema = z.object({
  FUNCTIONS_EMULATOR: z
    .string()
    .optional()
    .transform((v) => v === 'true'),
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
