import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseDataDM, LoadingState } from './BaseDataDM';
import { useDataManager } from './useDataManager';

class CountDm extends BaseDataDM {
  total = 0;
  add(n: number) {
    this.total += n;
    this._loadingState = LoadingState.success;
    this.notifyListeners();
  }
}

function Page({ dm }: { dm: CountDm }) {
  useDataManager(dm);
  return <span data-testid="v">{`${dm.loadingState}:${dm.total}`}</span>;
}

afterEach(cleanup);

describe('useDataManager', () => {
  it('redraws the page on every notification and lets go of the manager on unmount', () => {
    const dm = new CountDm();
    const { unmount } = render(<Page dm={dm} />);
    expect(screen.getByTestId('v').textContent).toBe('loading:0');
    act(() => dm.add(5));
    expect(screen.getByTestId('v').textContent).toBe('success:5');
    act(() => (dm.loadingState = LoadingState.failure));
    expect(screen.getByTestId('v').textContent).toBe('failure:5');
    unmount();
    expect(dm.hasListeners).toBe(false);
  });
});
