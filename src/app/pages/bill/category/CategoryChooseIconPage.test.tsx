/*
 * Renders the icon chooser with a fake upload and a fake icon list, then taps tiles and looks at
 * what `pop` received. The calls to `pop` are the page's whole answer: a path or address for a
 * pick, no argument for back, and no call at all while the page stays open. Queries are scoped to
 * one tab's container because both tabs are in the document together and both hold an upload tile.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../../common_lib/http/BaseResponse';
import { SpUtils } from '../../../../common_lib/utils/SpUtils';
import { ThemeStyleDm } from '../../../../common_lib/theme_style/ThemeStyleDm';
import { CategoryChooseIconPage } from './CategoryChooseIconPage';
import { CustomIconDm } from './ChooseIconModel';

beforeAll(async () => {
  await SpUtils.init();
  new ThemeStyleDm();
});
afterEach(() => cleanup());

/**
 * Options left out give a user without custom icons and an upload that never reports back.
 * `uploaded: ''` is different: the callback is called, with the empty address of a failed upload.
 */
async function open(o: { icon?: string | null; custom?: BaseResponse; uploaded?: string } = {}) {
  const pop = vi.fn();
  const upload = vi.fn(async (onUrl: (url: string) => void) => {
    if (o.uploaded !== undefined) onUrl(o.uploaded);
  });
  const dm = new CustomIconDm(async () => o.custom ?? new BaseResponse(200, null, [{ configKey: 'customIcon', configValue: '' }]));
  // The async act lets the list load started by the mount effect settle, so callers see the loaded
  // or failed tab rather than the loading view.
  await act(async () => {
    render(<CategoryChooseIconPage categoryIcon={o.icon} pop={pop} upload={upload} customIcons={dm} />);
  });
  return { pop, upload };
}

const builtIn = () => screen.getByTestId('icon-built-in');
/**
 * The attribute is left off unmarked tiles, so only the string 'true' counts as marked.
 */
const marked = () => within(builtIn()).queryAllByTestId('icon-tile').filter((t) => t.dataset.current === 'true');

describe('the icon chooser', () => {
  it('marks exactly the current built-in tile, in its group', async () => {
    await open({ icon: 'assets/category/gift.png' });
    expect(marked().map((t) => t.getAttribute('aria-label'))).toEqual(['gift.png']);
    const group = marked()[0].closest('[data-testid="icon-group"]') as HTMLElement;
    expect(group.textContent).toContain('人情往来');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['默认图标', '自定义图标']);
  });

  it('an uploaded address marks no built-in tile; a tap closes with the tile\'s path', async () => {
    // An address equals no built-in path, so the mark is expected nowhere, not on some fallback
    // tile.
    const { pop } = await open({ icon: 'https://img.example/a.png' });
    expect(marked()).toEqual([]);
    fireEvent.click(within(builtIn()).getByRole('button', { name: 'taxi.png' }));
    expect(pop).toHaveBeenCalledWith('assets/category/taxi.png');
  });

  it.each([
    ['a failed upload stays', '', false],
    ['an uploaded picture closes with its address', 'https://img.example/new.png', true],
  ])('the upload tile never answers the placeholder: %s', async (_n, uploaded, closes) => {
    const { pop, upload } = await open({ uploaded });
    fireEvent.click(within(builtIn()).getByRole('button', { name: '上传图标' }));
    await act(async () => {});
    expect(upload).toHaveBeenCalledTimes(1);
    // Comparing the full call list also rules out a second call or one with the placeholder's
    // path.
    expect(pop.mock.calls).toEqual(closes ? [[uploaded]] : []);
  });

  it('the custom tab: only the upload tile for a user without icons, then the addresses', async () => {
    await open();
    expect(within(screen.getByTestId('icon-custom')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['上传图标']);
    cleanup();
    const { pop } = await open({ custom: new BaseResponse(200, null, [{ configKey: 'customIcon', configValue: JSON.stringify(['https://img.example/a.png']) }]) });
    const tiles = within(screen.getByTestId('icon-custom')).getAllByRole('button');
    expect(tiles).toHaveLength(2);
    // Custom tiles are given no `current` flag, so none of them is ever highlighted.
    expect(tiles[1].dataset.current).toBeUndefined();
    fireEvent.click(tiles[1]);
    expect(pop).toHaveBeenCalledWith('https://img.example/a.png');
  });

  it('a refused list shows the failure view without retry; the built-in tab still works; back answers nothing', async () => {
    const { pop } = await open({ custom: new BaseResponse(500, 'x') });
    expect(screen.getByText('服务器在思考人生')).toBeTruthy();
    expect(screen.queryByText('刷新重试')).toBeNull();
    fireEvent.click(within(builtIn()).getByRole('button', { name: 'others.png' }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The empty array is the back tap, a call without arguments. `pop` is a mock and does not
    // unmount the page, which is why both taps can be made in one test.
    expect(pop.mock.calls).toEqual([['assets/category/others.png'], []]);
  });
});
