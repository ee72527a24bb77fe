import { w } from '../../common_lib/utils/ScreenUtils';
import { PieChartModel } from '../../common_lib/widget/PieChartModel';
import { PieChartWidget } from '../../common_lib/widget/PieChartWidget';
import { Section } from '../GalleryKit';

const SLICES = [
  new PieChartModel('餐饮', 38.6, 0xffc3f554),
  new PieChartModel('交通出行', 21.4, 0xffff7360),
  new PieChartModel('住房物业', 18.5, 0xff5b8ff9),
  new PieChartModel('购物', 15.2, 0xfff6bd16),
  new PieChartModel('话费', 3.4, 0xff9270ca),
  new PieChartModel('其他', 2.9, 0xff5ad8a6),
];

export function PieChartSection() {
  return (
    <Section title="环形图" id="pie-chart">
      <PieChartWidget slices={SLICES} width={w(366) - w(24)} height={w(220)} />
    </Section>
  );
}
