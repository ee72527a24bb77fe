/*
 * Makes the UI kit's import fail and checks that a toast then becomes one console line, while a
 * null message prints nothing.
 */
import { expect, it, vi } from 'vitest';

it('Toast can be imported and called where the UI kit cannot load', async () => {
  vi.doMock('antd-mobile', () => {
    throw new Error('no DOM here');
  });
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const { Toast } = await import('./Toast');
  Toast.show('保存成功');
  Toast.show(null);
  await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
  expect(debug).toHaveBeenCalledWith('[toast]', '保存成功');
});
