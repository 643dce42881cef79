import type { Persistence } from 'firebase/auth';

// firebase/auth's React Native build exports this; its shared typings leave it out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: unknown): Persistence;
}
