import { appServices, type AppServices } from '../AppServices';
import type { BillModel } from '../model/BillModel';

/** The user's answer to the upload question; null when the dialog was closed without one. */
export type UploadAnswer = 'upload' | 'cancel' | null;

/** Bills whose pictures never reached the service. */
export class DataSyncUtils {
  /** True while the latest check found such bills (the mine page shows its backup row). */
  static hasLocalBillImages = false;

  /** Shows "发现本地有未上传的账单图片，是否上传？"; installed by the shell. */
  static askUpload: ((bills: BillModel[]) => Promise<UploadAnswer>) | null = null;
  /** Opens the upload page with the bills; installed by the shell. */
  static openUploadPage: ((bills: BillModel[]) => void) | null = null;

  static shownKey(userId: string): string {
    return userId + '_check_img_hasShow';
  }

  static async checkBillImg(
    options: { isDialog?: boolean } = {},
    { dbManager: db, spUtils, globals }: Pick<AppServices, 'dbManager' | 'spUtils' | 'globals'> = appServices(),
  ): Promise<void> {
    const isDialog = options.isDialog ?? true;
    if (!db.isReady) return;
    const bills = await db.billDb.getBillWithLocalImg();
    DataSyncUtils.hasLocalBillImages = bills.length > 0;
    if (bills.length === 0) return;
    const key = DataSyncUtils.shownKey(globals.currentUserId);
    if (isDialog && spUtils.getBoolean(key, false)) return;
    const answer = (await DataSyncUtils.askUpload?.(bills)) ?? null;
    if (answer === null) return;
    void spUtils.putBoolean(key, true);
    if (answer === 'upload') DataSyncUtils.openUploadPage?.(bills);
  }
}
