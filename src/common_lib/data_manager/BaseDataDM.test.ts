import { describe, expect, it, vi } from 'vitest';
import { BaseDataDM, LoadingState } from './BaseDataDM';
import { ValueNotifier } from './ValueNotifier';

describe('BaseDataDM', () => {
  it('starts loading and notifies once per assignment, also for the same value', () => {
    const dm = new BaseDataDM();
    const heard = vi.fn();
    dm.addListener(heard);
    expect(dm.loadingState).toBe(LoadingState.loading);
    dm.loadingState = LoadingState.success;
    dm.loadingState = LoadingState.success;
    expect(heard).toHaveBeenCalledTimes(2);
    dm.removeListener(heard);
    dm.loadingState = LoadingState.failure;
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a failing listener does not stop the others', () => {
    const dm = new BaseDataDM();
    const second = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dm.addListener(() => {
      throw new Error('boom');
    });
    dm.addListener(second);
    dm.notifyListeners();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const v = new ValueNotifier(0);
    const heard = vi.fn();
    v.addListener(heard);
    v.value = 0;
    v.value = 2;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(v.value).toBe(2);
  });
});
