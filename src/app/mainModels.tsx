/**
 * The app-wide models, made once at start-up (`startUp` with `modelFactory` of `mainWiring.ts`), and
 * the app root's providers that hand them and the services to the pages (`useAppModels`, `useAppServices`).
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from '../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../common_lib/data_manager/useDataManager';
import { ThemeStyleProvider } from '../common_lib/theme_style/ThemeStyleContext';
import type { ThemeStyleDm } from '../common_lib/theme_style/ThemeStyleDm';
import { appServices, type AppServices } from './AppServices';
import type { RoleDM } from './pages/role/RoleDM';
import type { UserInfo } from './user/UserInfo';

/** What the shell uses of the signed-in user's model. */
export interface ShellUserDm extends ChangeNotifier {
  userInfo: UserInfo | undefined;
  initUserInfo(): void;
  loadUserInfo(o?: { callBack?: (info: UserInfo) => void; failureCallBack?: () => void }): Promise<void>;
  setUserInfo(info: UserInfo): void;
  loginOut(): Promise<void> | void;
}

/** What the shell uses of the book list. */
export interface ShellBookDm extends ChangeNotifier {
  initBookDm(): Promise<void>;
  syncShareBookData?(o?: { refreshCategory?: boolean }): Promise<void> | void;
  currentBookId?(): string;
}

/** A model the shell only makes and hands on (it loads itself). */
export interface ShellLoadable extends ChangeNotifier {
  loadAssets?(): Promise<void> | void;
  loadBills?(): Promise<void> | void;
}

/** The six app-wide models, made once at start-up. */
export interface AppModels {
  bookDm: ShellBookDm;
  userDm: ShellUserDm;
  assetDm: ShellLoadable;
  themeStyleDm: ThemeStyleDm;
  billHomeDm: ShellLoadable;
  roleDm: RoleDM;
}

let models: AppModels | undefined;

/** Set once by start-up. */
export function setAppModels(next: AppModels): void {
  models = next;
}

/** The app-wide models outside a page; fails before start-up made them. */
export function appModels(): AppModels {
  if (!models) throw new Error('the app-wide models are not made yet');
  return models;
}

export function hasAppModels(): boolean {
  return !!models;
}

const ModelsContext = createContext<AppModels | null>(null);
const ServicesContext = createContext<AppServices | null>(null);

/**
 * Hands the six models and the app's services (start-up's by default) to every page, in the
 * start-up order; a view that reads the theme through `useThemeStyle` redraws when it changes.
 */
export function AppModelsProvider({
  value,
  services,
  children,
}: {
  value: AppModels;
  services?: AppServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services ?? appServices()}>
      <ModelsContext.Provider value={value}>
        <ThemeStyleProvider theme={value.themeStyleDm}>{children}</ThemeStyleProvider>
      </ModelsContext.Provider>
    </ServicesContext.Provider>
  );
}

/** Hands only the services to what it holds (a page in a test, a root of its own). */
export function AppServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** The app's services from the root (start-up's outside a provider). */
export function useAppServices(): AppServices {
  return useContext(ServicesContext) ?? appServices();
}

/** The app-wide models from the root (the start-up registry outside a provider). */
export function useAppModels(): AppModels {
  return useContext(ModelsContext) ?? appModels();
}

/** The signed-in user's model; the caller re-renders whenever it notifies. */
export function useUserDm(): ShellUserDm {
  return useDataManager(useAppModels().userDm);
}
