export { AgreementDialog } from './AgreementDialog';
export { BlockedWindow, ClosedApp, WebDocScreen } from './AppScreens';
export { CodeScreen } from './CodeScreen';
export { HomeScreen } from './HomeScreen';
export { LoginScreen } from './LoginScreen';
export { Preferences } from './Preferences';
export { RouteScreen, Screen } from './Screen';
export { ARTIFACTS, settle, shot } from './settle';
export { SplashScreen } from './SplashScreen';
export { TestHandle, type PhoneBill, type ShellState } from './TestHandle';
export { expect, newPhone, signInFreshUser, signInWithoutPhone, test, watchErrors, type AppFixtures } from './fixtures';
export { BookEditorScreen, BookManagerScreen, BookMergeScreen, BookNameSheet, BookTypeSheet, type DeleteBookSheet, InviteSheet, JoinBookSheet } from './BookScreens';
export { ChatSettingScreen } from './ChatSettingScreen';
export { ColorPickerSheet } from './ColorPickerSheet';
export { ColorSheet } from './ColorSheet';
export { CustomThemeScreen } from './CustomThemeScreen';
export { HomeSettingScreen } from './HomeSettingScreen';
export { ImageChooserSheet } from './ImageChooserSheet';
export { LockScreen } from './LockScreen';
export { ScreenLockSettingScreen } from './ScreenLockSettingScreen';
export { DeleteSheet } from './DeleteSheet';
export {
  CategoryChooserScreen,
  CategoryManagerScreen,
  CategorySheet,
  type DeleteCategorySheet,
  IconChooserScreen,
  MoveCategorySheet,
  TagScreen,
} from './CategoryScreens';
export { BillDetailScreen, BillEntryScreen, BillVersionScreen, RefundScreen } from './BillScreens';
export {
  ArchivedPlansScreen,
  CyclePlanEditorScreen,
  DateWheelsSheet,
  DepositScreen,
  FixedPlanEditorScreen,
  FlexiblePlanEditorScreen,
  KeypadSheet,
  PlanDetailScreen,
  PlanEditorScreen,
  SavePlanListScreen,
} from './SavePlanScreens';
export { AboutScreen, BindPhoneScreen, BindWxScreen, BindWxTipScreen, CenterDialog, ChangePhoneScreen, DeleteAccountSheet, EnvScreen, FeedbackScreen, MineScreen, MonthStartSheet, PushedMineScreen, UserInfoScreen, clipboardText, longPress } from './MineScreens';
export {
  DaySheet,
  ScheduledBillEditorScreen,
  ScheduledKindSheet,
  ScheduledListScreen,
  ScheduledTransferEditorScreen,
} from './ScheduledScreens';
export { AssetChangeScreen, AssetDetailScreen, BillListScreen, BillRowMenu, CategoryParentScreen } from './ListScreens';
export { BillImgQuestion, BillSearchScreen, DateRangeSheet, SearchFilterSheet, UploadBillImgScreen } from './BillSearchScreens';
export { BillExportScreen, BillInScreen, ImportConfirmSheet, ImportExportScreen, LoadingOverlay, PreviewScreen, StatementGuideScreen, TipDialog, rangeText, type Day, type PickFile } from './SpreadsheetScreens';
export { BillTimeSheet, CalendarScreen, ChartBookSheet, ChartMemberSheet, ChartRangeSheet, ChartTabScreen } from './ChartScreens';
