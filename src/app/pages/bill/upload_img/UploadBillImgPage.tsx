/*
 * Lists the bills whose pictures are to be backed up and drives the upload through one
 * UploadBillImgDm. openUploadBillImgPage pushes the page with the caller's array. The page builds
 * the model from that array once, subscribes to it with useDataManager, and starts the first pass
 * from an effect after mounting. Rows are drawn from dm.bills, and the bottom button asks the same
 * model for another pass.
 */
import { useEffect, useRef, useState } from 'react';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { getBodyjcd, getBodybzd, getBzbz } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { StringUtils } from '../../../../common_lib/utils/StringUtils';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import type { BillModel } from '../../../model/BillModel';
import { appNavigator } from '../../../router/Router';
import { BillPictureRow } from '../../../widget/BillPictureThumb';
import { getLocalAndNetIconWidget } from '../../../widget/LocalAndNetIconWidget';
import { GreyChip } from '../search/SearchBillItemWidget';
import { UploadBillImgDm, defaultUploadBillImgDeps, type UploadBillImgDeps } from './UploadBillImgDm';
import { useAppServices } from '../../../mainModels';
import { PrimaryButton } from '../../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../../common_lib/widget/BottomBar';
import { Radius, Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

/**
 * minWidth 0 lets a flex child shrink below its text width; without it a long name would push the
 * amount aside instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/** The chips of a row: the kind of a transfer or deposit, else the two flags. */
export function backupChips(bill: BillModel): string[] {
  // A missing record type counts as 0, which is neither kind below, so the two flags decide.
  const rt = bill.recordType ?? 0;
  // Returning here means a transfer shows this chip alone, even when its flags are set.
  if (rt === 1) return ['转账'];
  if (rt === 5) return ['存钱'];
  const chips: string[] = [];
  // Only the exact value 1 sets a chip, so a missing flag gives none. With both flags at 1 the
  // result is ['不计支出', '不计预算']; the texts differ, which lets BackupRow use them as React keys.
  if (bill.inStatistics === 1) chips.push('不计支出');
  if (bill.inBudget === 1) chips.push('不计预算');
  return chips;
}

/** One bill to back up, as stored: its icon, name, amount, remark, chips and pictures. */
function BackupRow({ bill }: { bill: BillModel }) {
  const theme = useThemeStyle();
  const chips = backupChips(bill);
  // A bill without a picture list is treated like one with an empty list: the picture row is left
  // out.
  const imgs = bill.imgs ?? [];
  return (
    <div data-testid="backup-row" data-bill-id={bill.billId} style={{ backgroundColor: colorCss(theme.containerColor), borderRadius: w(Radius.card), padding: `${w(Spacing.m)}px ${w(Spacing.l)}px`, margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0` }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(Spacing.s) }}>
        {getLocalAndNetIconWidget(bill.categoryImgUrl)}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(Spacing.xs) }}>
          <div style={{ display: 'flex', gap: w(Spacing.s) }}>
            <span style={{ ...getBodybzd({ color: theme.gray800Color }), ...oneLine, flex: 1 }}>{bill.categoryName ?? ''}</span>
            <span data-testid="backup-amount" style={{ ...getBodyjcd({ color: theme.gray800Color }), flexShrink: 0 }}>
              {bill.amount ?? ''}
            </span>
          </div>
          {StringUtils.isNotEmpty(bill.remark) && <span style={{ ...getBzbz({ color: theme.gray600Color }), ...oneLine }}>{bill.remark}</span>}
          {chips.length > 0 && (
            <div style={{ display: 'flex', gap: w(6) }}>
              {chips.map((c) => (
                <GreyChip key={c} text={c} />
              ))}
            </div>
          )}
        </div>
      </div>
      {imgs.length > 0 && <BillPictureRow paths={imgs} indent={w(48)} />}
    </div>
  );
}

export interface UploadBillImgPageProps {
  /** The bills whose pictures are still local files; the page works on this very list. */
  bills: BillModel[];
  pop: () => void;
  /**
   * Read when the model is created on the first render; passing other deps later has no effect.
   */
  deps?: UploadBillImgDeps;
}

/** "备份账单图片": the first pass starts on opening; "继续上传" runs another. */
export function UploadBillImgPage({ bills, pop, deps }: UploadBillImgPageProps) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initializer runs once per mount, so re-rendering keeps the same model and its upload
  // progress.
  const [dm] = useState(() => new UploadBillImgDm(bills, deps ?? defaultUploadBillImgDeps(services)));
  useDataManager(dm);
  // A ref keeps its value when React's strict mode runs the effect twice in development, so the
  // first pass is not started a second time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void dm.uploadBillImg();
  }, [dm]);

  return (
    <div data-testid="upload-bill-img-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="备份账单图片" bgColor={theme.bgColor} onClose={pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {dm.bills.map((b) => (
          <BackupRow key={b.billId} bill={b} />
        ))}
      </div>
      <BottomBar>
        <PrimaryButton onClick={() => dm.continueUpload()}>继续上传</PrimaryButton>
      </BottomBar>
    </div>
  );
}

/** Opens the backup page over the current one with the bills to back up. */
export function openUploadBillImgPage(bills: BillModel[]): void {
  // The wrapper calls pop without arguments, so nothing the title bar hands to its close handler
  // reaches the navigator. A rejected push is logged at debug level.
  void appNavigator.pushPage<void>((pop) => <UploadBillImgPage bills={bills} pop={() => pop()} />).catch((err: unknown) => console.debug('[backup]', err));
}
