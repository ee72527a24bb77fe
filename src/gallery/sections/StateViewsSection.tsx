import { colorCss } from '../../common_lib/theme_style/colorCss';
import { w } from '../../common_lib/utils/ScreenUtils';
import { LoadingState } from '../../common_lib/data_manager/BaseDataDM';
import { LoadingView } from '../../common_lib/widget/LoadingView';
import { EmptyOrFailureView } from '../../common_lib/widget/EmptyOrFailureView';
import { Section, useReport } from '../GalleryKit';
import { useThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';

export function StateViewsSection() {
  const theme = useThemeStyle();
  const report = useReport();
  const box = { height: w(110), borderRadius: w(8), display: 'flex', flex: 1, background: colorCss(theme.bgColor) } as const;
  return (
    <Section title="加载与空状态" id="states">
      <div style={{ display: 'flex', gap: w(8) }}>
        <div style={box}>
          <LoadingView />
        </div>
        <div style={box}>
          <EmptyOrFailureView state={LoadingState.empty} />
        </div>
        <div style={box}>
          <EmptyOrFailureView state={LoadingState.failure} reload={() => report('重试', 'reload')} />
        </div>
      </div>
    </Section>
  );
}
