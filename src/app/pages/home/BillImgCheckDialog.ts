import { showCommonCenterDialog } from '../../../common_lib/widget/dialog_widget/CommonCenterDialog';
import type { UploadAnswer } from '../../utils/DataSyncUtils';

export const BILL_IMG_QUESTION = '发现本地有未上传的账单图片，是否上传？';

/** Asks whether to upload the bill pictures never uploaded: "上传", "取消", or closed without an answer. */
export async function askUploadBillImages(): Promise<UploadAnswer> {
  let cancelled = false;
  const r = await showCommonCenterDialog(BILL_IMG_QUESTION, '提示', {
    confirmText: '上传',
    cancelCallBack: () => {
      cancelled = true;
    },
  });
  if (r === 1) return 'upload';
  return cancelled ? 'cancel' : null;
}
