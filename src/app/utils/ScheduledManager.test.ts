import { afterEach, expect, it } from 'vitest';
import { ScheduledManager } from './ScheduledManager';

afterEach(() => {
  ScheduledManager.runner = null;
});

it('runs once while a run is going on, and again after it ended', async () => {
  let runs = 0;
  let release!: () => void;
  ScheduledManager.runner = () => {
    runs++;
    return new Promise<void>((r) => (release = r));
  };
  const first = ScheduledManager.startScheduledBill();
  await ScheduledManager.startScheduledBill();
  await ScheduledManager.startScheduledBill();
  expect(runs).toBe(1);
  release();
  await first;
  expect(ScheduledManager.isRunning).toBe(false);
  const again = ScheduledManager.startScheduledBill();
  release();
  await again;
  expect(runs).toBe(2);
});

it('a failing run frees the guard and does not fail its caller', async () => {
  let runs = 0;
  ScheduledManager.runner = async () => {
    runs++;
    throw new Error('db closed');
  };
  await expect(ScheduledManager.startScheduledBill()).resolves.toBeUndefined();
  await ScheduledManager.startScheduledBill();
  expect(runs).toBe(2);
});
