/*
 * Lays out a static help page on screenshot permission: choosing the whole screen, then lifting
 * the system's running protection. Small local components keep headings, notes and pictures
 * uniform, and `RecordPageFrame` supplies the title bar and the scrolling. Nothing is loaded or
 * stored; `pop` is the sole way the page acts on its surroundings.
 */
import { getBodyjcd, getBzbz } from '../../../../common_lib/theme_style/CommonUiStyle';
import { LocalImage } from '../../../../common_lib/utils/LocalImage';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { RecordPageFrame } from './RecordSettingRows';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { Spacing } from '../../../../common_lib/theme_style/ThemeTokens';

function Heading({ text }: { text: string }) {
  return <div style={{ ...getBodyjcd(), marginTop: w(Spacing.xl) }}>{text}</div>;
}

function Note({ text }: { text: string }) {
  const theme = useThemeStyle();
  return <div style={{ ...getBzbz({ color: theme.gray600Color }), marginTop: w(6) }}>{text}</div>;
}

/**
 * The label serves twice, as the wrapper's `aria-label` and as the image's `alt`, so the
 * instruction shown in the picture is also available as text.
 */
function Picture({ name, label }: { name: string; label: string }) {
  return (
    <div style={{ marginTop: w(Spacing.m), display: 'flex', justifyContent: 'center' }} aria-label={label}>
      {LocalImage.getLocalImage(name, undefined, w(260), { alt: label })}
    </div>
  );
}

/** "截屏常见问题": the two usual questions about recording by screenshot. */
export function ScreenQuestionPage({ pop }: { pop: () => void }) {
  return (
    <RecordPageFrame title="截屏常见问题" pop={pop} testId="screen-question-page">
      <Heading text="授权访问整个屏幕" />
      <Note text="授权弹窗-选择授权整个屏幕或者是所有应用" />
      <Picture name="images/all_screen.webp" label="授权整个屏幕" />
      <Heading text="解除运行保护" />
      <Note text="如图，授权后，部分手机点击顶部的小图标，弹出安全保护的弹窗，选择继续共享" />
      <Picture name="images/screen_safe1.webp" label="点击顶部的小图标" />
      <Picture name="images/screen_safe2.webp" label="选择继续共享" />
    </RecordPageFrame>
  );
}
