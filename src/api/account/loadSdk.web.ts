import type { FirebaseSdk } from './loadSdk';

/**
 * In the browser the SDK is a bundle of its own, fetched at the first account call, so that the
 * first screens neither download nor run it.
 */
export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  return import('./sdk');
}
