// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { webClipboard } from './Clipboard';

/** A document whose copy command records the selected text and answers `ok`. */
function docCopying(ok: boolean) {
  const copied: string[] = [];
  const doc = document;
  doc.execCommand = vi.fn((cmd: string) => {
    if (cmd !== 'copy') return false;
    const area = doc.querySelector('textarea');
    copied.push(area ? area.value.slice(area.selectionStart ?? 0, area.selectionEnd ?? 0) : '');
    return ok;
  });
  return { doc, copied };
}

describe('webClipboard', () => {
  it('writes through the asynchronous clipboard and leaves the page alone', async () => {
    const writeText = vi.fn(async () => undefined);
    const { doc, copied } = docCopying(true);
    expect(await webClipboard({ clipboard: { writeText }, document: doc }).write('邀请码 ab12')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('邀请码 ab12');
    expect(copied).toEqual([]);
  });

  it.each([
    ['refuses', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
    ['is missing', undefined],
  ])('copies the whole text by selection when the clipboard %s, and removes its text area', async (_n, clipboard) => {
    const { doc, copied } = docCopying(true);
    const input = doc.createElement('input');
    doc.body.appendChild(input);
    input.focus();
    const text = '第一行\n第二行              ';
    expect(await webClipboard({ clipboard, document: doc }).write(text)).toBe(true);
    expect(copied).toEqual([text]);
    expect(doc.querySelectorAll('textarea')).toHaveLength(0);
    expect(doc.activeElement).toBe(input);
    input.remove();
  });

  it('answers false when both roads fail', async () => {
    const { doc } = docCopying(false);
    const clipboard = { writeText: async () => Promise.reject(new Error('denied')) };
    expect(await webClipboard({ clipboard, document: doc }).write('x')).toBe(false);
    expect(await webClipboard({}).write('x')).toBe(false);
  });
});
