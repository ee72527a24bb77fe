export { AgreementDialog } from './AgreementDialog';
export { BlockedWindow, ClosedApp, WebDocScreen } from './AppScreens';
export { CodeScreen } from './CodeScreen';
export { HomeScreen } from './HomeScreen';
export { LoginScreen } from './LoginScreen';
export { Preferences } from './Preferences';
export { RouteScreen, Screen } from './Screen';
export { ARTIFACTS, settle, shot } from './settle';
export { SplashScreen } from './SplashScreen';
export { TestHandle, type ShellState } from './TestHandle';
export { expect, newPhone, signInFreshUser, test, watchErrors, type AppFixtures } from './fixtures';
export { BookEditorScreen, BookManagerScreen, BookMergeScreen, BookNameSheet, BookTypeSheet, DeleteBookSheet, InviteSheet, JoinBookSheet } from './BookScreens';
export {
  CyclePlanEditorScreen,
  DateWheelsSheet,
  FixedPlanEditorScreen,
  FlexiblePlanEditorScreen,
  KeypadSheet,
  PlanEditorScreen,
  type PictureFile,
} from './SavePlanScreens';
