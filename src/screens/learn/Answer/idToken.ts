import { getFirebaseIdToken } from '../../../api/account';
import { log } from '../../../utils/logger';

/** The answer screen's requests go out with an empty token when none can be had. */
export async function idTokenOrEmpty(): Promise<string> {
  try {
    return (await getFirebaseIdToken()) ?? '';
  } catch (error) {
    log.debug('The ID token could not be had', { error });
    return '';
  }
}
