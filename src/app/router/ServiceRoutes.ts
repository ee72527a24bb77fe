/**
 * The pages that a target sent by the service may open by name, with the service's parameters:
 * a button or picture of a notice, a promotion or an AI card (jump type 0) and the announcement.
 * They are feature pages that take no record and change nothing by being opened. A page of the
 * route table that is not listed here is not opened from outside (the target is logged and
 * ignored); a name the table lacks altogether still tells the user the app may be too old.
 * Add a page here only when a notice may lead to it.
 */
export const SERVICE_ROUTES: ReadonlySet<string> = new Set([
  'webPage',
  'inAppWebPage',
  'billSearchPage',
  'calendarPage',
  'budgetPage',
  'budgetSettingPage',
  'savePlanListPage',
  'scheduledRecordPage',
  'autoRecordBillPage',
  'quickBillPage',
  'iosAutoRecordBillPage',
  'keepAlivePage',
  'billExportInPage',
  'roleSettingPage',
  'themeStylePage',
  'billSettingPage',
  'aiChatPage',
  'aboutUsPage',
  'bindWxBillPage',
  'bindWxBillTipPage',
]);

export function isServiceRoute(name: string): boolean {
  return SERVICE_ROUTES.has(name);
}
