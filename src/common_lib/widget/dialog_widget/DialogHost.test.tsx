/*
 * Checks how open dialogs behave while a page is shown over them: hidden, passed over by the back
 * key and shown again afterwards. Each test reads the inline visibility of the host elements,
 * where an empty string means shown.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from './DialogHost';

afterEach(() => act(() => DialogHost.closeAll()));

const hosts = () => [...document.querySelectorAll<HTMLElement>('.dialog-host')].map((h) => h.style.visibility);

describe('DialogHost.pageAbove', () => {
  it('hides the open dialogs and leaves the back key to the pages until the page closes', async () => {
    let below!: Promise<unknown>;
    await act(async () => {
      below = DialogHost.open(() => <div>sheet</div>);
    });
    let closePage!: () => void;
    let shown!: Promise<string>;
    await act(async () => {
      // The page is a promise whose resolver is kept in closePage, so the test decides when the
      // page closes.
      shown = DialogHost.pageAbove(() => new Promise<string>((r) => (closePage = () => r('popped'))));
    });
    expect(hosts()).toEqual(['hidden']);
    // False means no dialog took the key, which leaves it to the pages.
    expect(DialogHost.handleBack()).toBe(false);

    // A sheet opened from the page above shows and takes the back key first.
    let fromPage!: Promise<unknown>;
    await act(async () => {
      fromPage = DialogHost.open(() => <div>delete sheet</div>);
    });
    expect(hosts()).toEqual(['hidden', '']);
    // Only the newer dialog is visible, so it takes the key, although the hidden one is still on
    // the stack.
    await act(async () => expect(DialogHost.handleBack()).toBe(true));
    await fromPage;
    expect(DialogHost.handleBack()).toBe(false);

    await act(async () => closePage());
    await expect(shown).resolves.toBe('popped');
    expect(hosts()).toEqual(['']);
    await act(async () => expect(DialogHost.handleBack()).toBe(true));
    await expect(below).resolves.toBeUndefined();
  });

  it('shows the dialogs again when the page could not open', async () => {
    await act(async () => {
      void DialogHost.open(() => <div>sheet</div>);
    });
    await act(async () => {
      // The rejection must reach the caller, and the dialog must still be shown again on this
      // failing path.
      await expect(DialogHost.pageAbove(() => Promise.reject(new Error('Invalid route: x')))).rejects.toThrow('Invalid route');
    });
    expect(hosts()).toEqual(['']);
  });
});
