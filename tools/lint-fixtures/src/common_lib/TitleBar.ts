import { homeTitle } from '../app/pages/home/HomeView';

export const barTitle = (): string => homeTitle;
