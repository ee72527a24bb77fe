import { homeTitle } from '../pages/home/HomeView';

export const titles = new Map([['homePage', homeTitle]]);
