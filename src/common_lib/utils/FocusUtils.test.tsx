/*
 * Checks `clearFocus` against a real document by focusing inputs and reading
 * `document.activeElement`, which falls back to the body once nothing has the focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearFocus } from './FocusUtils';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('clearFocus', () => {
  it('blurs the focused field', () => {
    document.body.innerHTML = '<input id="a" />';
    const input = document.getElementById('a') as HTMLInputElement;
    input.focus();
    expect(document.activeElement).toBe(input);
    clearFocus();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves a field outside the given scope focused', () => {
    // One field sits inside the scope and one outside, so the same scoped call must spare the
    // first focused field and blur the second.
    document.body.innerHTML = '<div id="page"><input id="in" /></div><input id="out" />';
    const out = document.getElementById('out') as HTMLInputElement;
    out.focus();
    clearFocus(document.getElementById('page'));
    expect(document.activeElement).toBe(out);
    const inner = document.getElementById('in') as HTMLInputElement;
    inner.focus();
    clearFocus(document.getElementById('page'));
    expect(document.activeElement).toBe(document.body);
  });
});
