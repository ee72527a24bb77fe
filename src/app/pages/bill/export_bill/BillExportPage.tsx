import { useEffect, useState } from 'react';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { getMineItemWidget } from '../../mine/MineItemWidget';
import { BillExportDm, type BillExportDeps } from './BillExportDm';
import { appBillExportDeps } from './exportBillDeps';
import { useAppServices } from '../../../mainModels';
import { Card, ExportInPageFrame } from './ExportInWidgets';

const logFailure = (err: unknown) => console.error('[export]', err);

/** "账单导出": the books and the range, then "账单导出" writes and shares the workbook. */
export function BillExportPage({ pop, deps }: { pop: () => void; deps?: BillExportDeps }) {
  useThemeStyle();
  const services = useAppServices();
  const [dm] = useState(() => new BillExportDm(deps ?? appBillExportDeps(services)));
  useDataManager(dm);
  useEffect(() => () => dm.dispose(), [dm]);
  return (
    <ExportInPageFrame title="账单导出" testId="bill-export-page" pop={pop} button={{ text: '账单导出', onTap: () => void dm.exportBills().catch(logFailure) }}>
      <Card>
        <div data-testid="export-books">{getMineItemWidget(dm.bookNames, { callBack: () => void dm.chooseBooks().catch(logFailure) })}</div>
        {/* the range stands beside "时间：", where the row leaves it room for both days */}
        <div data-testid="export-time">{getMineItemWidget('时间：', { value: dm.timeText, callBack: () => void dm.chooseTime().catch(logFailure) })}</div>
      </Card>
    </ExportInPageFrame>
  );
}
