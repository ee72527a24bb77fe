import type { ReactNode } from 'react';
import type { AppServices } from '../../AppServices';
import { AppServicesProvider } from '../../mainModels';

/** A render wrapper that hands these services to the pages it holds (`render(page, { wrapper })`). */
export function servicesWrapper(services: AppServices): (props: { children: ReactNode }) => ReactNode {
  return ({ children }) => <AppServicesProvider value={services}>{children}</AppServicesProvider>;
}
