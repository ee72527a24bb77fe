import type { ReactNode } from 'react';
import { getBodybz } from '../../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { assetUrl } from '../../../../common_lib/utils/LocalImage';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { ExportInPageFrame } from './ExportInWidgets';
import { Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

/** The steps of a statement guide: texts and pictures in order. */
export function guideSteps(type: string): ({ text: string } | { picture: string })[] {
  const wx = type === 'wx';
  const steps: ({ text: string } | { picture: string })[] = [
    { picture: `assets/images/${wx ? 'wx_bill_in.webp' : 'ali_bill_in.webp'}` },
    { text: '1. 打开账单cvs文件，需要把红框的行全部删除' },
    { text: `2. ${wx ? '[商品]' : '[商品说明]'}的标题，修改为备注，原有备注删除` },
  ];
  if (wx) steps.push({ text: '3. 选中金额列，右键-设置单元格样式-选中文本-完成' }, { picture: 'assets/images/wx_bill_price.webp' });
  steps.push(
    { text: `${wx ? '4' : '3'}. 按照文件规则处理表格标题，修改后的如下` },
    { picture: `assets/images/${wx ? 'wx_bill_in_success.webp' : 'ali_bill_in_success.webp'}` },
    { text: `"${wx ? '5' : '4'}. 文件另存为，保存为xlsx文件` },
  );
  return steps;
}

/** How a WeChat ("wx") or an Alipay statement is prepared for the import; nothing here reacts to taps. */
export function WxAliBillInfoPage({ type, pop }: { type: string; pop: () => void }) {
  const theme = useThemeStyle();
  const title = type === 'wx' ? '微信账单文件配置' : '支付包账单文件配置';
  const items: ReactNode[] = guideSteps(type).map((s, i) =>
    'text' in s ? (
      <p key={i} style={{ ...getBodybz({ color: theme.gray800Color }), margin: `${w(Spacing.m)}px ${w(Spacing.l)}px 0` }}>
        {s.text}
      </p>
    ) : (
      <img key={i} src={assetUrl(s.picture)} alt="" data-testid="guide-picture" style={{ display: 'block', width: '100%', marginTop: w(Spacing.m) }} />
    ),
  );
  return (
    <ExportInPageFrame title={title} testId="wx-ali-bill-info-page" pop={pop}>
      {items}
    </ExportInPageFrame>
  );
}
