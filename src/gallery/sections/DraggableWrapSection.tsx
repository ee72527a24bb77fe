import { useState } from 'react';
import { w } from '../../common_lib/utils/ScreenUtils';
import { DraggableWrap } from '../../common_lib/widget/DraggableWrap';
import { DemoButton, Section, useReport } from '../GalleryKit';

const TAGS = ['早餐', '午餐', '晚餐', '打车', '咖啡', '房租', '水电燃气', '健身', '旅行'];

export function DraggableWrapSection() {
  const report = useReport();
  const [items, setItems] = useState(TAGS);
  const [selected, setSelected] = useState<string[]>(['午餐']);
  const [edit, setEdit] = useState(false);
  return (
    <Section title="可拖动标签" id="draggable-wrap">
      <DemoButton label={edit ? '完成编辑' : '编辑'} onClick={() => setEdit((e) => !e)} />
      <div style={{ padding: `${w(8)}px 0` }} data-testid="drag-order" data-order={items.join(',')}>
        <DraggableWrap
          items={items}
          selectedItems={selected}
          isEdit={edit}
          onSwap={(i, j) => {
            const next = [...items];
            [next[i], next[j]] = [next[j], next[i]];
            setItems(next);
            report('交换', `${i},${j}`);
          }}
          onDelete={(i) => {
            report('删除', items[i]);
            setItems(items.filter((_, k) => k !== i));
          }}
          onItemTap={(i) => {
            const t = items[i];
            setSelected((s) => (s.includes(t) ? s.filter((x) => x !== t) : [...s, t]));
            report('点击', t);
          }}
        />
      </div>
    </Section>
  );
}
