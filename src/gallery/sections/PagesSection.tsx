import { w } from '../../common_lib/utils/ScreenUtils';
import { WebViewPage, InAppWebViewPage } from '../../common_lib/page/WebViewPage';
import { CropPage } from '../../common_lib/page/CropPage';
import { ImagePreviewDialog } from '../../common_lib/page/ImagePreviewDialog';
import { TransparentRoute } from '../../common_lib/utils/TransparentRoute';
import { getBodybzd } from '../../common_lib/theme_style/CommonUiStyle';
import { DemoButton, Section, openPage, useReport } from '../GalleryKit';

/** A small picture drawn on a canvas, handed to the crop page as a file stand-in. */
function samplePicture(): string {
  const c = document.createElement('canvas');
  c.width = 300;
  c.height = 200;
  const g = c.getContext('2d');
  if (!g) return '';
  const grad = g.createLinearGradient(0, 0, 300, 200);
  grad.addColorStop(0, '#D2FA20');
  grad.addColorStop(1, '#3b82f6');
  g.fillStyle = grad;
  g.fillRect(0, 0, 300, 200);
  g.fillStyle = '#192127';
  g.beginPath();
  g.arc(150, 100, 50, 0, Math.PI * 2);
  g.fill();
  return c.toDataURL('image/png');
}

export function PagesSection() {
  const report = useReport();
  return (
    <Section title="网页、裁剪与预览" id="pages">
      <DemoButton label="网页" onClick={() => void openPage((pop) => <WebViewPage url={`${location.origin}/favicon.svg`} title="用户协议" pop={pop} />).then((v) => report('网页', v))} />
      <DemoButton label="拒绝的网址" onClick={() => void openPage((pop) => <InAppWebViewPage url="javascript:alert(1)" title="无效链接" pop={pop} />).then((v) => report('拒绝的网址', v))} />
      <DemoButton label="裁剪图片" onClick={() => void openPage<string>((pop) => <CropPage path={samplePicture()} pop={pop} />).then((v) => report('裁剪图片', v))} />
      <DemoButton label="裁剪坏图" onClick={() => void openPage<string>((pop) => <CropPage path="/no/such/file.jpg" useCircle pop={pop} />).then((v) => report('裁剪坏图', v))} />
      <DemoButton label="图片预览" onClick={() => ImagePreviewDialog.showPreviewDialog('assets/category/gift.png')} />
      <DemoButton
        label="透明页面"
        onClick={() =>
          void TransparentRoute.push<string>((pop) => (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: w(20), background: '#fff', borderRadius: `${w(12)}px ${w(12)}px 0 0` }}>
              <div style={getBodybzd()}>快捷操作</div>
              <DemoButton label="完成" onClick={() => pop('快捷操作')} />
            </div>
          )).then((v) => report('透明页面', v))
        }
      />
    </Section>
  );
}
