// The part of the Firebase SDK the account service calls, in one module, so that the browser can
// load it as a bundle of its own when the first account call is made (see loadSdk.web.ts).
export { getApp, getApps, initializeApp } from 'firebase/app';
export {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAdditionalUserInfo,
  initializeAuth,
  linkWithCredential,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
export {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
} from 'firebase/firestore/lite';
export { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
export { authPersistence } from './authPersistence';
