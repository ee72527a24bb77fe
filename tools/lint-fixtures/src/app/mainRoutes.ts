import { homeTitle } from './pages/home/HomeView';
import { titles } from './router/PageTable';

export const routeTitles = new Map([...titles, ['splashPage', homeTitle]]);
