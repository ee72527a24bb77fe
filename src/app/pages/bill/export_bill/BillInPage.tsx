import { useEffect, useState, type CSSProperties } from 'react';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { getBodybz, getBodybzd, getBodyjc } from '../../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { clearFocus } from '../../../../common_lib/utils/FocusUtils';
import { assetUrl } from '../../../../common_lib/utils/LocalImage';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { Toast } from '../../../../common_lib/utils/Toast';
import { CommonEditTextWidget } from '../../../../common_lib/widget/CommonEditTextWidget';
import { StanderItemWidget } from '../../../../common_lib/widget/StanderItemWidget';
import { AppClipboard } from '../../../../platform/Clipboard';
import { appNavigator } from '../../../router/Router';
import { getMineItemWidget } from '../../mine/MineItemWidget';
import { BillInDm, type BillInDeps, type ImportType } from './BillInDm';
import { appBillInDeps } from './exportBillDeps';
import { useAppServices } from '../../../mainModels';
import { Card, ExportInPageFrame } from './ExportInWidgets';
import { WxAliBillInfoPage } from './WxAliBillInfoPage';
import { Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

export const DOUBAO_PROMPT = '把日期按照yyyy-MM-dd HH:mm:ss格式改为字符串，金额也改为字符串';
export const IMPORT_TIPS =
  '1，将账单按照账本维度导出\n2，在禾鹊记账中创建相同名称的账本和资产账户\n4，在禾鹊记账分类管理中新建自定义分类（excel中包含的自定义分类）\n4，选择需要导入的账本（必选），如果数据不合要求可以删除账本，重新导入\n5，选择导入的文件，开始导入';

const logFailure = (err: unknown) => console.error('[import]', err);

async function copyPrompt(): Promise<void> {
  if (await AppClipboard.write(DOUBAO_PROMPT)) Toast.show('文案已经拷贝');
}

/** "账单导入": the rules, the book and the file; the import itself runs in its data manager. */
export function BillInPage({ type, pop, deps }: { type: ImportType; pop: () => void; deps?: BillInDeps }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  const [dm] = useState(() => new BillInDm(type, deps ?? appBillInDeps(services)));
  useDataManager(dm);
  useEffect(() => () => dm.dispose(), [dm]);
  const red = theme.redColor;
  const line: CSSProperties = { ...getBodybz({ color: red }), margin: `${w(6)}px 0 0` };
  const bold: CSSProperties = { ...getBodyjc({ color: red }), margin: `${w(Spacing.m)}px 0 0` };
  const chooseBook = () => {
    clearFocus();
    void dm.chooseBook().then(() => clearFocus(), logFailure);
  };
  return (
    <ExportInPageFrame title="账单导入" testId="bill-in-page" pop={pop} button={{ text: '选择并导入账单', onTap: () => void dm.chooseFile().catch(logFailure) }}>
      {type !== 'xlsx' && (
        <Card>
          <span style={{ ...bold, marginTop: w(Spacing.m) }}>必须配置</span>
          {getMineItemWidget(`* ${type === 'wx' ? '微信' : '支付宝'}账单兼容配置`, {
            titleColor: red,
            callBack: () => void appNavigator.pushPage((p) => <WxAliBillInfoPage type={type} pop={() => p()} />).catch(logFailure),
          })}
        </Card>
      )}
      <Card testId="import-rules" style={{ paddingBottom: w(Spacing.m) }}>
        <span style={bold}>导入文件规则：</span>
        <p style={line}>仅支持xlsx文件，{type === 'xlsx' ? '只支持收入和支出类型' : ''}</p>
        <span style={bold}>***可以通过豆包转化文件格式：</span>
        <p role="button" data-testid="copy-prompt" style={{ ...line, cursor: 'pointer' }} onClick={() => void copyPrompt().catch(logFailure)}>
          发送文件给豆包，发送“{DOUBAO_PROMPT}”，下载修改后的xlsx导入，（点击复制）
        </p>
        <img src={assetUrl('assets/images/export_in.webp')} alt="" data-testid="import-header-picture" style={{ display: 'block', width: '100%', marginTop: w(Spacing.s) }} />
        <p style={line}>若是xls文件，需把内容拷贝到新建的xlsx文件中</p>
        <p style={line}>* 建议 将导入excel对应信息的标题行（红箭头1）改为和上图标题文案一致（如果解析数据不准确，需要按照表头修改）</p>
      </Card>
      <Card>
        <StanderItemWidget
          left={<span style={getBodybzd({ color: theme.gray800Color })}>导入账本</span>}
          right={<CommonEditTextWidget value={dm.bookText} hintText="请选择" width={w(120)} canEdit={false} click={chooseBook} testId="import-book" />}
          showMore
        />
      </Card>
      <Card style={{ paddingBottom: w(Spacing.m) }}>
        <span style={{ ...getBodyjc({ color: theme.gray800Color }), marginTop: w(Spacing.m) }}>导入小建议</span>
        <p style={{ ...getBodybz({ color: theme.gray600Color }), margin: `${w(6)}px 0 0` }}>如果需要保持导入数据的账本和资产账户默认生成，可以按照下面方式操作</p>
        <p style={{ ...getBodybz({ color: theme.gray600Color }), margin: `${w(6)}px 0 0`, whiteSpace: 'pre-line' }}>{IMPORT_TIPS}</p>
      </Card>
    </ExportInPageFrame>
  );
}
