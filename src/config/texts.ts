import { FlavorConfig } from './flavor';

/** Every English text of the app, by key, in table order. `{appName}` marks the five templates. */
const TEXT_ROWS = [
  ['appTitle', 'Quillora'],
  ['welcomeSubHeading', 'Welcome to Quillora:\n{appName} Grammar'],
  [
    'welcomeMessage',
    'Your interactive guide to mastering {appName} grammar one example at a time.',
  ],
  ['comprehensiveCoverage', 'Comprehensive Coverage'],
  [
    'comprehensiveDescription',
    'Explore 100 grammar topics, from noun genders to word order, each with example questions to ask.',
  ],
  ['divedeeperHeading', 'Dive Deeper'],
  [
    'divedeeperDescription',
    'Take any answer further with ten follow-up questions that build on what you just learned.',
  ],
  ['aiHeading', 'AI-Powered Learning'],
  [
    'aiDescription',
    'Get real-time {appName} grammar assistance through our AI chatbot, ready to answer all your questions.',
  ],
  ['phraseHeading', 'Perfect your Phrases'],
  [
    'phraseDescription',
    'Practice by typing in {appName} phrases and receive corrections along with detailed explanations.',
  ],
  ['getStarted', 'Get Started'],
  ['learn', 'Learn'],
  ['ai', 'AI'],
  ['correct', 'Correct'],
  ['search', 'Search'],
  ['chatInput', 'Please type your message'],
  ['chatScreenTitle', 'AI Grammar Assistant'],
  ['tellMeMore', 'tell me more'],
  ['provideExamples', 'provide examples'],
  ['explain', 'explain in simpler terms'],
  ['DIVEDEEPER', 'DIVE DEEPER'],
  ['close', 'Close'],
  ['phraseCorrection', 'Phrase Correction'],
  ['phraseSubHeading', 'Please enter the {appName} phrase you want to correct'],
  ['phraseInput', 'Please type your phrase'],
  ['correctMyPhrase', 'Correct my phrase'],
  ['correctedPhrase', 'Corrected Phrase:'],
  ['explanation', 'Explanation:'],
  ['speak', 'Please speak...'],
  ['termsConditions', 'Terms and Conditions'],
  ['notLogIn', 'Not logged in?'],
  ['requestLogin', 'Please log in to continue.'],
  ['cancel', 'Cancel'],
  ['permission', 'Permission'],
  ['grantPermission', 'Please grant Microphone Permission.'],
  ['audioPermission', 'Audio Permission'],
  ['permissionMessage', 'This app needs access to your microphone to record audio.'],
  ['allow', 'Allow'],
  ['aiChat', 'AI Chat'],
  ['aiRefreshMessage', 'Are you sure you want to clear the current chat context and start fresh?'],
  ['ok', 'Ok'],
  ['loginHeading', 'Log in to Quillora'],
  ['username', 'Username'],
  ['enterUsername', 'Please enter your username'],
  ['password', 'Password'],
  ['enterPassword', 'Please enter your password'],
  ['forgotPassword', 'Forgot password'],
  ['login', 'Log in'],
  ['newToQuillora', 'New to Quillora?'],
  ['register', 'Register'],
  ['continueGuest', 'Continue as a Guest'],
  ['contactSupport', 'Contact support'],
  ['privacyPolicy', 'Privacy policy'],
  ['failLogIn', 'Failed logging in.'],
  ['invalid-credential', 'Oops! That email or password doesn\u2019t match. Please try again.'],
  ['signupOrLogin', 'Sign up / Log in'],
  ['signup', 'Sign up'],
  ['alreadyAccount', 'Already have an account?'],
  ['weakPassError', 'Registration failed due to weak password.'],
  ['alreayUsedEmail', 'Email is already in use.'],
  ['badEmail', 'The email address is badly formatted.'],
  ['registrationFailed', 'Registration failed.'],
  ['changePassword', 'Change password'],
  ['currentPassword', 'Current password'],
  ['enterCurPassword', 'Please enter the current password'],
  ['newPassword', 'New password'],
  ['enterNewPassword', 'Please enter the new password'],
  ['conPassword', 'Please confirm the new password'],
  ['deleteMyAccount', 'Delete My Account'],
  ['deleteAccount', 'Delete Account'],
  ['deleteWarning', 'Are you sure you want to delete your account? This action cannot be undone.'],
  ['email', 'Email'],
  ['joined', 'Joined'],
  ['appActivity', 'App Activity'],
  ['resetPassword', 'Reset Password'],
  ['enterEmail', 'Please enter your Email'],
  ['failedToReset', 'Failed to reset password.'],
  ['receiveEmail', 'You will receive a password reset email if an associated account exists.'],
  ['welcome', 'Welcome'],
  ['logout', 'Log out'],
  ['emailRequired', 'Email is required.'],
  ['enterValidEmail', 'Please enter a valid Email address.'],
  ['passwordRequired', 'Password is required.'],
  ['usernameRequired', 'Username is required.'],
  ['quilloraSupport', 'Quillora Support'],
  ['describeProblem', 'Please describe the problem.'],
  ['mailNotSent', 'Could not send mail. Please send a mail to'],
  ['error', 'Error'],
  ['passwordUpdated', 'Password updated successfully'],
  ['authenticationError', 'Authentication error'],
  ['noResultFound', 'No matching results found.'],
  [
    'networkRequestFailed',
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  ],
  ['copySuccess', 'Text copied to the clipboard!'],
  ['offlineAnswer', 'Offline answer'],
  ['speechNeedsConnection', 'Speech needs a connection.'],
  ['readTheTopic', 'Read the topic'],
  ['permissionRequired', 'Permission Required'],
  ['enableMicrophone', 'Please enable microphone permission in app settings to continue.'],
  ['settings', 'Settings'],
  ['stopListening', 'Stop listening'],
  ['speakButton', 'Speak'],
  ['speakPhrase', 'Speak a phrase'],
  ['back', 'Back'],
  ['menu', 'Menu'],
  ['profile', 'Profile'],
  ['focusSearch', 'Focus search'],
  ['backToTop', 'Back to top'],
  ['scrollDown', 'Scroll down'],
  ['loading', 'Loading'],
  ['loadingTapToCancel', 'Loading, tap to cancel'],
  ['confirmLogout', 'Confirm Log out'],
  ['logoutQuestion', 'Are you sure you want to Log out?'],
  ['send', 'Send'],
  ['copyAnswer', 'Copy the answer'],
  ['assistantTyping', 'The assistant is typing'],
  ['aboutAssistant', 'About the AI assistant'],
  ['clearChat', 'Clear the chat'],
  ['closeGuide', 'Close the guide'],
  ['speechSpeed', 'Speech speed'],
  ['tapToChange', 'tap to change'],
  ['maleVoice', 'Male voice'],
  ['femaleVoice', 'Female voice'],
  ['sound', 'Sound'],
  ['didYouMean', 'Did you mean …'],
  ['askTheAi', 'Ask the AI:'],
  ['phrase', 'Phrase'],
  ['typeYourPhrase', 'Type your phrase'],
  ['startAgain', 'Start again'],
  ['copyCorrection', 'Copy the corrected phrase'],
  ['copyExplanation', 'Copy the explanation'],
  ['requestFailed', 'Request failed! Please retry.'],
  ['submit', 'Submit'],
  ['show', 'Show'],
  ['hide', 'Hide'],
  ['guest', 'Guest'],
  ['notebook', 'Notebook'],
  ['due', 'due'],
  ['savedToNotebook', 'Saved to your notebook'],
  ['undo', 'Undo'],
  ['review', 'Review'],
  ['searchNotebook', 'Search your notebook'],
  ['notebookEmpty', 'Corrections of your phrases are kept here for review.'],
  ['deleteEntry', 'Delete this entry?'],
  ['delete', 'Delete'],
  ['nothingDue', 'Nothing to review now. Well done!'],
  ['typeCorrection', 'Type the corrected phrase'],
  ['showAnswer', 'Show the answer'],
  ['yourPhrase', 'Your phrase:'],
  ['again', 'Again'],
  ['hard', 'Hard'],
  ['good', 'Good'],
  ['easy', 'Easy'],
  ['proposedRating', 'Proposed from your answer:'],
] as const;

export type TextKey = (typeof TEXT_ROWS)[number][0];

export const TEXT_KEYS: readonly TextKey[] = TEXT_ROWS.map(([key]) => key);

function fill(template: string, appName: string): string {
  return template.split('{appName}').join(appName);
}

/** Built once at start-up, with the flavor's display name put into the templates. */
export const Texts: Readonly<Record<TextKey, string>> = Object.freeze(
  Object.fromEntries(
    TEXT_ROWS.map(([key, text]) => [key, fill(text, FlavorConfig.appName)]),
  ) as Record<TextKey, string>,
);

/** Looks a text up by a key that may not be in the table (an error code, say): missing keys give "". */
export function textFor(key: string | undefined | null): string {
  if (!key || !Object.prototype.hasOwnProperty.call(Texts, key)) return '';
  return Texts[key as TextKey];
}

/** The account screens that tell the user about a failure, each in its own place. */
export type AccountFailureScreen = 'login' | 'register' | 'reset' | 'changePassword';

/**
 * What each account screen shows for a failure, by the failure's code: the login and the
 * registration forms' error lines, the reset dialog's error line and the password change's notice.
 * A code not listed gives `otherwise`; no text at all leaves the screen as it was. The sentences
 * are the authentication service's own for these reasons.
 */
export const AccountFailureTexts = {
  byCode: {
    'auth/invalid-credential': {
      login: Texts['invalid-credential'],
      changePassword: 'The supplied auth credential is incorrect, malformed or has expired',
    },
    // Older reasons for a wrong e-mail or password, which the hosted service now reports as one.
    'auth/wrong-password': { login: Texts['invalid-credential'] },
    'auth/user-not-found': { login: Texts['invalid-credential'] },
    'auth/weak-password': {
      register: 'Password should be at least 6 characters.',
      changePassword: 'Password should be at least 6 characters',
    },
    'auth/email-already-in-use': {
      register: 'The email address is already in use by another account.',
    },
    'auth/invalid-email': {
      register: Texts.badEmail,
      reset: 'The email address is badly formatted',
    },
    'auth/-': { login: 'Sorry, this app is not available in your country.' },
    'account/not-signed-in': { changePassword: Texts.requestLogin },
  } as Readonly<Record<string, Partial<Record<AccountFailureScreen, string>>>>,
  otherwise: {
    login: '',
    register: Texts.registrationFailed,
    reset: undefined,
    changePassword: Texts.authenticationError,
  } as Readonly<Record<AccountFailureScreen, string | undefined>>,
  /** The deletion's notice: this, then the function's answer as text. */
  deletionFailed: 'Error in Deleting the user account: ',
  noDeletionAnswer: 'no answer from the server',
} as const;
