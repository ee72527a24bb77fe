import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { appNavigator } from '../../../router/Router';
import { getMineItemWidget } from '../../mine/MineItemWidget';
import { Card, ExportInPageFrame } from './ExportInWidgets';

const open = (route: string, args?: Record<string, unknown>) => void appNavigator.push(route, args).catch((err: unknown) => console.error(err));

/** "账单导入/导出": the one door to the import (two variants) and the export. */
export function BillExportInPage({ pop }: { pop: () => void }) {
  useThemeStyle();
  return (
    <ExportInPageFrame title="账单导入/导出" testId="bill-export-in-page" pop={pop}>
      <Card>
        {getMineItemWidget('账单导入(xlsx)', { callBack: () => open('billInPage', { type: 'xlsx' }) })}
        {getMineItemWidget('支付宝账单导入', { callBack: () => open('billInPage', { type: 'ali' }) })}
      </Card>
      <Card>{getMineItemWidget('账单导出', { callBack: () => open('billExportPage') })}</Card>
    </ExportInPageFrame>
  );
}
