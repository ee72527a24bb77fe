import { CropPage } from '../../common_lib/page/CropPage';
import { defaultImageChooserDeps, showChooseImageDialog, type ChooseImageOptions, type ImageChooserDeps } from '../../app/pages/mine/ChooseImageDialog';
import { DemoButton, Section, openPage, useReport } from '../GalleryKit';

// The gallery has no page stack: the crop page opens over it like the other sample pages.
const galleryDeps: ImageChooserDeps = {
  ...defaultImageChooserDeps,
  crop: (path, useCircle) => openPage<string>((pop) => <CropPage path={path} useCircle={useCircle} pop={pop} />),
};

const samples: [string, ChooseImageOptions][] = [
  ['头像', { needUpLoad: true }],
  ['资产图标', { width: 300, height: 300, maxSize: 102400, needUpLoad: true, tempList: ['资源库选择'] }],
  ['账单图片', { crop: false, height: 1500, maxSize: 1044480, needUpLoad: true }],
  ['聊天背景', { width: 2800, height: 5000, crop: false, tempList: ['恢复默认'] }],
];

export function ImageChooserSection() {
  const report = useReport();
  return (
    <Section title="图片选择" id="image-chooser">
      {samples.map(([label, o]) => (
        <DemoButton
          key={label}
          label={label}
          onClick={() =>
            void showChooseImageDialog((path, i) => report(`${label} 本地`, { path, i }), { ...o, netUrlCallBack: (url, i) => report(`${label} 地址`, { url, i }) }, galleryDeps)
          }
        />
      ))}
    </Section>
  );
}
