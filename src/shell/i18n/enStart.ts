/**
 * The English texts a browser may draw before the signed-in screens have loaded: sign-in, the
 * shell, notices and page titles. English is every language's fallback, so these are always in the
 * first download; a key used by code outside the signed-in screens belongs here.
 */
const enStart = {
  LoginPage_FieldUserNameTitle: 'User',
  LoginPage_FieldUserNamePlacehold: '',
  LoginPage_FieldPasswordTitle: 'Password',
  LoginPage_FieldPasswordPlacehold: '********',
  LoginPage_ButtonSignIn: 'Sign In',
  LoginPage_ButtonSignUp: 'Sign Up',
  LoginPage_ButtonLogin: 'Login',
  LoginPage_ToastErrorSignUpFailed: 'Sign up failed',
  LoginPage_ToastErrorSignInFailed: 'Sign in failed',
  LoginPage_ToastSingUpSucess: 'Sign up Success!',
  LoginPage_ToastSingInSucess: 'Sign Success!',
  HomePage_ButtonAddProject: 'Add Project',
  ListProjectsPage_Title: 'Projects',
  ListJourneysPage_Title: 'Journeys',
  AddJourneysPage_Title: 'Journey',
  Common_ButtonBack: 'Back',
  Common_ButtonSignOut: 'Sign out {{version}}',
  Common_ButtonCloseNotice: 'Close',
  Common_LabelLoading: 'Loading',
  Common_LabelHourCount_one: '{{count}} hour',
  Common_LabelHourCount_other: '{{count}} hours',
  Common_LabelMinuteCount_one: '{{count}} minute',
  Common_LabelMinuteCount_other: '{{count}} minutes',
  Common_LabelSecondCount_one: '{{count}} second',
  Common_LabelSecondCount_other: '{{count}} seconds',
  LoginPage_MessageEmailInvalid: 'Enter an e-mail address such as name@example.com',
  LoginPage_MessageEmailCharacters:
    'Use only letters without accents, digits, dots, hyphens and underscores',
  LoginPage_MessagePasswordShort: 'The password needs at least 8 characters',
  LoginPage_ButtonForgotPassword: 'Forgot password?',
  LoginPage_MessageResetSent:
    'If an account uses {{email}}, an e-mail with a link to choose a new password is on its way. Check your inbox and spam folder.',
  LoginPage_MessageResetFailed:
    'The e-mail could not be sent. Check your connection and try again.',
  LoginPage_MessageResetOnDevice:
    'Accounts in this app live on this device only, so no e-mail can reset a forgotten password. If you remember it, you can change it on the account screen once you are signed in.',
  LoginPage_MessageAccountDeleted: 'Your account and all its data have been deleted.',
  AccountPage_Title: 'Account',
  ReportsPage_Title: 'Reports',
  Common_MessageLoadFailed: 'The app could not be loaded. Check your connection and try again.',
  Common_ButtonTryAgain: 'Try again',
  Common_MessageSomethingWentWrong: 'Something went wrong.',
  Common_MessageUnsentWorkKept: 'What you have not sent yet is kept on this device.',
  Common_ButtonBackToDashboard: 'Back to the dashboard',
  LoginPage_MessageSessionEnded: 'Your session has ended. Please sign in again.',
  Sync_NotSyncedYet: 'Not synced yet',
  Sync_MarkNotSaved: 'Not saved',
  Sync_MarkOverlap: 'Overlaps another journey',
  Sync_ToastFinishedElsewhere:
    'This journey had already been finished on another device; that finish is kept.',
  Sync_ToastChangeRefused: 'A change was not saved. {{reason}}',
  Sync_ToastOverlapSameMoment:
    'Saved, but another device saved a journey for the same hours at the same moment. {{reason}}',
  Sync_ToastOverlapMeanwhile:
    'Saved, but another device saved a journey for the same hours meanwhile. {{reason}}',
  Sync_ToastJourneyGone: 'A change was not saved: its journey no longer exists.',
  Sync_ToastSetAside:
    'A change to the journey of {{when}} was not saved; it is kept on this device. {{reason}}',
  Sync_ToastSetAsideNoTime:
    'A change to a journey was not saved; it is kept on this device. {{reason}}',
  SignOut_UnsentChanges_one:
    '{{count}} change is not sent yet. It stays on this device and is sent when you sign in again.',
  SignOut_UnsentChanges_other:
    '{{count}} changes are not sent yet. They stay on this device and are sent when you sign in again.',
  TeamPage_Title: 'Team',
  TeamView_Title: 'Team member',
};

/**
 * The keys here also become types: en.ts spreads these texts first and the signed-in screens'
 * texts after them, so a key present in both takes the later text. A counted text needs both its
 * _one and _other form, since plural() looks up _other to find the language and then picks the
 * form: Common_LabelHourCount gives "1 hour" for 1 and "0 hours" for 0. A {{name}} without a
 * matching value stays in the text as written. Key order matters too, because locale.test.ts
 * compares the other catalogues' keys with the English ones as ordered lists.
 */
export default enStart;
