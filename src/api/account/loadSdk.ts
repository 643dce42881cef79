import * as sdk from './sdk';

/** The Firebase SDK's calls. */
export type FirebaseSdk = typeof sdk;

/** On a phone the SDK is part of the app's one bundle, loaded with it. */
export function loadFirebaseSdk(): Promise<FirebaseSdk> {
  return Promise.resolve(sdk);
}
