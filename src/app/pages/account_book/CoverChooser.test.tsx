/*
 * Checks which options the two cover choosers pass to the image dialog, and that the uploaded
 * picture's address, or undefined, comes back.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary declarations, so the state its factory uses has to be hoisted
 * too.
 */
const chooser = vi.hoisted(() => ({ calls: [] as unknown[][], url: undefined as string | undefined }));
vi.mock('../mine/ChooseImageDialog', () => ({
  showChooseImageDialog: async (pathCallBack: unknown, o: { netUrlCallBack?: (url: string, index: number) => void }) => {
    chooser.calls.push([pathCallBack, o]);
    // An undefined url plays a dialog that closed without an upload: its promise resolves and the
    // callback is not called.
    if (chooser.url !== undefined) o.netUrlCallBack?.(chooser.url, 0);
  },
}));

const { bookFlowDeps, chooseUploadedPicture } = await import('./AccountBookManagerWidget');
const { bookEditorDeps } = await import('./AddOrEditBookPage');

describe('cover pictures', () => {
  it.each([
    ["a new book's cover: a rectangular crop", () => bookFlowDeps.chooseCover(), false],
    ["the editor's cover: a circular crop", () => bookEditorDeps.chooseCover(), true],
  ])('%s of 500 x 500, uploaded', async (_n, choose, useCircle) => {
    chooser.calls = [];
    chooser.url = 'https://cdn.example/c.jpg';
    expect(await choose()).toBe('https://cdn.example/c.jpg');
    expect(chooser.calls).toEqual([[null, expect.objectContaining({ width: 500, height: 500, useCircle, needUpLoad: true })]]);
  });

  it('answers nothing when the chooser ended without an upload', async () => {
    chooser.url = undefined;
    expect(await chooseUploadedPicture({ useCircle: true })).toBeUndefined();
  });
});
