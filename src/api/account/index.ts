/** The account service: the only way from the app to authentication, the user's document and clearData. */
export {
  changePassword,
  forgotPassword,
  getFirebaseIdToken,
  guestLogin,
  hasSignedInAccount,
  loginUser,
  registerUser,
  signOutUser,
} from './authentication';
export {
  isAccountFailure,
  NOT_REMOVED,
  NOT_SIGNED_IN,
  toAccountFailure,
  type AccountFailure,
} from './accountFailure';
export { deleteUser } from './clearData';
export {
  mergeUserDocument,
  readUserDocument,
  reloadUserRecord,
  saveDataToFirestore,
  saveLocalData,
} from './userDocument';
export type { SignInResult } from './userRecord';
export { formatAppUsage, recordAppUsage, startAppUsageTracker } from './appUsage';
export { checkValidation } from './validation';
export { readNotebookDocuments, writeNotebookDocument } from './notebookDocuments';
