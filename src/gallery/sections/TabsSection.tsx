import { useState } from 'react';
import { sp, w } from '../../common_lib/utils/ScreenUtils';
import { getBodybzd } from '../../common_lib/theme_style/CommonUiStyle';
import { PageController, PageView } from '../../common_lib/widget/PageView';
import { PageViewTabWidget } from '../../common_lib/widget/PageViewTabWidget';
import { Section, useReport } from '../GalleryKit';
import { useThemeStyle } from '../../common_lib/theme_style/ThemeStyleContext';

const titles = ['默认图标', '自定义图标', '最近使用'];

export function TabsSection() {
  const theme = useThemeStyle();
  const report = useReport();
  const [pc] = useState(() => new PageController());
  const dark = titles.map(() => theme.gray800Color);
  const green = titles.map(() => 0xffc3f554);
  return (
    <Section title="标签栏与翻页" id="tabs">
      <PageViewTabWidget titles={titles} pageController={pc} selectTextColors={dark} selectedIndexBg={green} tabMargin={20} normalTextSize={sp(16)} selectTextSize={sp(16)} clickCallBack={(i) => report('标签', i)} />
      <div style={{ height: w(90), borderRadius: w(8), background: '#f8fafc' }} data-testid="pager">
        <PageView controller={pc}>
          {titles.map((t) => (
            <div key={t} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...getBodybzd() }}>
              {t}页面（左右滑动）
            </div>
          ))}
        </PageView>
      </div>
      <PageViewTabWidget titles={['支出', '收入']} pageController={null} selectTextColors={[theme.gray800Color, theme.gray800Color]} isCircleBg paddingTop={w(10)} paddingBottom={w(4)} />
    </Section>
  );
}
