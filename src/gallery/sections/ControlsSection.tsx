import { useState } from 'react';
import { w } from '../../common_lib/utils/ScreenUtils';
import { ImageUtils } from '../../common_lib/utils/ImageUtils';
import { getBodybz, getBodybzd, getBookRadius, getBzbz } from '../../common_lib/theme_style/CommonUiStyle';
import { ValueNotifier } from '../../common_lib/data_manager/ValueNotifier';
import { useValueNotifier } from '../../common_lib/data_manager/useDataManager';
import { CommonTitleBar } from '../../common_lib/widget/CommonTitleBar';
import { CommonEditTextWidget } from '../../common_lib/widget/CommonEditTextWidget';
import { LeftAndRightWidget, StanderItemWidget, TopAndBottomWidget } from '../../common_lib/widget/StanderItemWidget';
import { EditContainer, MyCheckBox, ResultSwitchWidget, ResultSwitchWidgetBool } from '../../common_lib/widget/ResultSwitchWidget';
import { Section, useReport } from '../GalleryKit';
import { useThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';
import { PrimaryButton } from '../../common_lib/widget/PrimaryButton';

export function ControlsSection() {
  const theme = useThemeStyle();
  const report = useReport();
  const [name, setName] = useState('');
  const [on, setOn] = useState(true);
  const [checked] = useState(() => new ValueNotifier(false));
  const isChecked = useValueNotifier(checked);
  const action = (label: string) => (
    <span key={label} style={{ ...getBodybz(), cursor: 'pointer' }} onClick={() => report('标题栏', label)}>
      {label}
    </span>
  );
  return (
    <Section title="页面栏与表单" id="controls">
      <div style={{ border: '1px solid #eef0f3', borderRadius: w(8), overflow: 'hidden', marginBottom: w(10) }}>
        <CommonTitleBar title="账单详情" backTap={() => report('标题栏', '返回')} />
        <CommonTitleBar title="这是一个非常非常长的页面标题用来检查不会压住右侧按钮" actions={[action('编辑'), action('分享')]} backTap={() => report('标题栏', '返回')} />
      </div>
      <EditContainer>
        <StanderItemWidget
          left={<span style={getBodybzd()}>账本名称</span>}
          right={<CommonEditTextWidget value={name} onChange={setName} hintText="请输入名称" maxLength={12} testId="form-name" />}
        />
        <StanderItemWidget left={<span style={getBodybzd()}>关于我们</span>} right={<span style={getBodybz({ color: theme.gray600Color })}>v1.0.0</span>} showMore callBack={() => report('设置行', '关于我们')} />
        <StanderItemWidget left={<span style={getBodybzd()}>每月提醒</span>} right={<ResultSwitchWidgetBool value={on} onChange={(v) => (setOn(v), report('开关', v))} />} />
        <StanderItemWidget
          left={<span style={getBodybzd()}>记住选择 {isChecked ? '（已选）' : ''}</span>}
          right={
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <ResultSwitchWidget value={checked} />
              <MyCheckBox value={checked} />
            </span>
          }
        />
      </EditContainer>
      <div data-testid="primary-buttons" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(8), marginTop: w(8) }}>
        <PrimaryButton onClick={() => report('主按钮', '主要操作')}>主要操作</PrimaryButton>
        <PrimaryButton size="compact" onClick={() => report('主按钮', '较矮的主按钮')}>
          较矮的主按钮
        </PrimaryButton>
        <div style={{ display: 'flex', gap: w(12), width: '100%' }}>
          <PrimaryButton size="wide" disabled onClick={() => report('主按钮', '不可用')} style={{ flex: 1 }}>
            不可用
          </PrimaryButton>
          <PrimaryButton size="wide" busy onClick={() => report('主按钮', '处理中')} style={{ flex: 1 }}>
            处理中
          </PrimaryButton>
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(16), alignItems: 'center', marginTop: w(8), whiteSpace: 'nowrap' }}>
        <TopAndBottomWidget top={<span style={getBodybzd()}>-128.50</span>} bottom={<span style={getBzbz({ color: theme.gray600Color })}>本月支出</span>} />
        <LeftAndRightWidget left={<span style={getBzbz()}>收入</span>} right={<span style={getBodybzd()}>3,000.00</span>} />
        {ImageUtils.getImageWidget('assets/category/meals.png', { width: w(32), height: w(32), radius: w(16) })}
        {ImageUtils.getImageWidget('', { width: w(32), height: w(32), radius: w(6) })}
        {ImageUtils.getImageWidget('http://127.0.0.1:9/unreachable.png', { width: w(32), height: w(32), radius: w(6) })}
        {ImageUtils.getBookImageWidget('assets/images/default_icon.png', getBookRadius(w(4), w(12)), w(60), w(50))}
      </div>
    </Section>
  );
}
