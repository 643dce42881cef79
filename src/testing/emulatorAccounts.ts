/** Tests only: the Auth emulator's view of an account, with its admin access. */

const AUTH = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099'}`;
const PROJECT = process.env.GCLOUD_PROJECT || 'demo-quillora';

/** The account as the emulator holds it, or undefined when there is none. */
export async function emulatorAccount(uid: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  return ((await response.json()) as { users?: Record<string, unknown>[] }).users?.[0];
}

export const freshEmail = () => `user-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.se`;
