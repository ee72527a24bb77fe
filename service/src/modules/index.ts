import type { ServiceModule } from '../context';

/** Every feature module of the service, in registration order. */
export const modules: ServiceModule[] = [];
