import { createRoot } from 'react-dom/client';
import { installRenderShim } from '../platform/renderShim';
import { Screen } from '../common_lib/utils/ScreenUtils';
import { GalleryPage } from './GalleryPage';

installRenderShim();
Screen.install();
createRoot(document.getElementById('root')!).render(<GalleryPage />);
