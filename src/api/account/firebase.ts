import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import type { Functions } from 'firebase/functions';
import { settings } from '../../config/settings';
import { loadFirebaseSdk, type FirebaseSdk } from './loadSdk';

/** The hosted services, or the local stack standing in for them when the settings say so. */
export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  /** The SDK's calls on them. */
  sdk: FirebaseSdk;
}

function connect(sdk: FirebaseSdk): FirebaseServices {
  const { firebase, useEmulators, emulatorHost } = settings;
  const app = sdk.getApps().length
    ? sdk.getApp()
    : sdk.initializeApp({
        apiKey: firebase.apiKey,
        authDomain: firebase.authDomain,
        projectId: firebase.projectId,
        appId: firebase.appId,
      });
  const auth = sdk.initializeAuth(app, { persistence: sdk.authPersistence });
  const db = sdk.getFirestore(app);
  const functions = sdk.getFunctions(app, firebase.functionsRegion);
  if (useEmulators) {
    sdk.connectAuthEmulator(auth, `http://${emulatorHost}:${settings.authEmulatorPort}`, {
      disableWarnings: true,
    });
    sdk.connectFirestoreEmulator(db, emulatorHost, settings.firestoreEmulatorPort);
    sdk.connectFunctionsEmulator(functions, emulatorHost, settings.functionsEmulatorPort);
  }
  return { app, auth, db, functions, sdk };
}

let services: Promise<FirebaseServices> | undefined;

/**
 * The services, set up at the first call. In the browser that call also fetches the SDK; when
 * the fetch fails (offline), the next call tries again.
 */
export function firebaseServices(): Promise<FirebaseServices> {
  if (services) return services;
  const loading = loadFirebaseSdk().then(connect);
  services = loading;
  loading.catch(() => {
    if (services === loading) services = undefined;
  });
  return loading;
}

/**
 * The services once the authentication service has restored the sign-in it saved: just after a
 * start it reports nobody until then, and a token or document request would go out without one.
 */
export async function restoredServices(): Promise<FirebaseServices> {
  const restored = await firebaseServices();
  await restored.auth.authStateReady();
  return restored;
}

/**
 * The address of a callable function, as the Functions SDK forms it, for calls that must carry an
 * ID token of their own rather than the signed-in account's.
 */
export function callableUrl(name: string): string {
  const { firebase, useEmulators, emulatorHost, functionsEmulatorPort } = settings;
  if (useEmulators) {
    return `http://${emulatorHost}:${functionsEmulatorPort}/${firebase.projectId}/${firebase.functionsRegion}/${name}`;
  }
  return `https://${firebase.functionsRegion}-${firebase.projectId}.cloudfunctions.net/${name}`;
}
