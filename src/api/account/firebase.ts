import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { settings } from '../../config/settings';
import { authPersistence } from './authPersistence';

/** The hosted services, or the local stack standing in for them when the settings say so. */
export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
}

let services: FirebaseServices | undefined;

export function firebaseServices(): FirebaseServices {
  if (services) return services;
  const { firebase, useEmulators, emulatorHost } = settings;
  const app = getApps().length
    ? getApp()
    : initializeApp({
        apiKey: firebase.apiKey,
        authDomain: firebase.authDomain,
        projectId: firebase.projectId,
        appId: firebase.appId,
      });
  const auth = initializeAuth(app, { persistence: authPersistence });
  const db = getFirestore(app);
  const functions = getFunctions(app, firebase.functionsRegion);
  if (useEmulators) {
    connectAuthEmulator(auth, `http://${emulatorHost}:${settings.authEmulatorPort}`, {
      disableWarnings: true,
    });
    connectFirestoreEmulator(db, emulatorHost, settings.firestoreEmulatorPort);
    connectFunctionsEmulator(functions, emulatorHost, settings.functionsEmulatorPort);
  }
  services = { app, auth, db, functions };
  return services;
}

/**
 * The services once the authentication service has restored the sign-in it saved: just after a
 * start it reports nobody until then, and a token or document request would go out without one.
 */
export async function restoredServices(): Promise<FirebaseServices> {
  const restored = firebaseServices();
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
