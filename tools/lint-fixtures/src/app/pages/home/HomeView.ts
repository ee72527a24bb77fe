export const homeTitle = '首页';
