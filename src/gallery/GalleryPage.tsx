import { useCallback, useState } from 'react';
import { fs, w } from '../common_lib/utils/ScreenUtils';
import { colorCss } from '../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../common_lib/theme_style/ThemeStyleContext';
import { ResultContext, resultText } from './GalleryKit';
import { ThemeSection } from './sections/ThemeSection';
import { IconsSection } from './sections/IconsSection';
import { StateViewsSection } from './sections/StateViewsSection';
import { ControlsSection } from './sections/ControlsSection';
import { DialogsSection } from './sections/DialogsSection';
import { TabsSection } from './sections/TabsSection';
import { PagesSection } from './sections/PagesSection';
import { AmountKeypadSection } from './sections/AmountKeypadSection';
import { BillTimeSection } from './sections/BillTimeSection';
import { DatePickerSection } from './sections/DatePickerSection';
import { DraggableWrapSection } from './sections/DraggableWrapSection';
import { PieChartSection } from './sections/PieChartSection';
import { ImageChooserSection } from './sections/ImageChooserSection';
import { ReorderableListSection } from './sections/ReorderableListSection';
import { AssetPickersSection } from './sections/AssetPickersSection';
import { BookPickersSection } from './sections/BookPickersSection';
import { VoiceSection } from './sections/VoiceSection';

// One entry per section; add a section with one import and one line here.
const sections = [ThemeSection, ControlsSection, DialogsSection, TabsSection, StateViewsSection, PagesSection, IconsSection, AmountKeypadSection, BillTimeSection, DatePickerSection, DraggableWrapSection, PieChartSection, ImageChooserSection, ReorderableListSection, AssetPickersSection, BookPickersSection, VoiceSection];

/** Development page showing every shared widget and dialog with sample data. */
export function GalleryPage() {
  const theme = useThemeStyle();
  const [last, setLast] = useState<string>('');
  const report = useCallback((label: string, value: unknown) => setLast(`${label}：${resultText(value)}`), []);
  return (
    <ResultContext.Provider value={report}>
      <div data-testid="gallery" style={{ minHeight: '100%', background: colorCss(theme.bgColor), paddingBottom: w(40) }}>
        <div
          style={{ position: 'sticky', top: 0, zIndex: 10, padding: `${w(10)}px ${w(12)}px`, background: 'rgba(25,33,39,0.92)', color: '#fff', fontSize: fs(13) }}
        >
          控件样例 · 最近结果：<span data-testid="last-result">{last}</span>
        </div>
        {sections.map((S, i) => (
          <S key={i} />
        ))}
      </div>
    </ResultContext.Provider>
  );
}
