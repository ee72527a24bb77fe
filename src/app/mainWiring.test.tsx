/*
 * Importing the wiring module is enough to set the runner, because the assignment runs at module
 * load.
 */
import { expect, it } from 'vitest';
import { ScheduledManager } from './utils/ScheduledManager';
import { runScheduledBills } from './utils/ScheduledRun';

it('start-up installs the recurring-bill run behind the shell call', async () => {
  await import('./mainWiring');
  expect(ScheduledManager.runner).toBe(runScheduledBills);
});
