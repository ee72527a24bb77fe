import { createRoot } from 'react-dom/client';
import { installRenderShim } from '../platform/renderShim';
import { Screen } from '../common_lib/utils/ScreenUtils';
import { SpUtils } from '../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../common_lib/theme_style/ThemeStyleDm';
import { ThemeStyleProvider } from '../common_lib/theme_style/ThemeStyleContext';
import { GalleryPage } from './GalleryPage';

installRenderShim();
Screen.install();
void SpUtils.init().then(() => {
  const theme = new ThemeStyleDm();
  createRoot(document.getElementById('root')!).render(
    <ThemeStyleProvider theme={theme}>
      <GalleryPage />
    </ThemeStyleProvider>,
  );
});
