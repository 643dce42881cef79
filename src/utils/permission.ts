import type { MicPermission } from './constants';

/** Only Android asks for the microphone at run time here; elsewhere the platform asks itself. */
export async function permissionCheck(): Promise<MicPermission | undefined> {
  return undefined;
}
