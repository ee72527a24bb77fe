/*
 * Drives the static loading overlay and checks both its own state and the toast elements in the
 * page. The overlay state lives at module level and is shared by the tests, so each one ends
 * dismissed. The UI kit is imported asynchronously, so page checks wait while `isShowing` is read
 * at once.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingUtils } from './LoadingUtils';

describe('LoadingUtils', () => {
  it('shows one modal loading overlay and dismisses it; dismissing again is harmless', async () => {
    LoadingUtils.show('加载中');
    // The second call dismisses the first before its import callback has run, so only the later
    // one opens a toast.
    LoadingUtils.show('加载中');
    expect(LoadingUtils.isShowing).toBe(true);
    await waitFor(() => expect(document.body.textContent).toContain('加载中'));
    expect(document.querySelectorAll('.adm-toast-loading').length).toBe(1);
    LoadingUtils.dismiss();
    LoadingUtils.dismiss();
    expect(LoadingUtils.isShowing).toBe(false);
    await waitFor(() => expect(document.body.textContent).not.toContain('加载中'));
  });
});

describe('LoadingUtils before the UI kit has loaded', () => {
  it('a dismiss right after show leaves no overlay behind', async () => {
    LoadingUtils.show('稍候');
    LoadingUtils.dismiss();
    expect(LoadingUtils.isShowing).toBe(false);
    // Gives the pending import time to resolve; its callback then sees a newer generation and
    // opens nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll('.adm-toast-loading').length).toBe(0);
  });
});

describe('LoadingUtils.update', () => {
  it('changes the text of the one overlay in place, without a second one', async () => {
    LoadingUtils.show('正在解析导入数据...');
    await waitFor(() => expect(document.body.textContent).toContain('正在解析导入数据...'));
    const overlay = document.querySelector('.adm-toast-loading');
    LoadingUtils.update('已读取 500/1000 行');
    await waitFor(() => expect(document.body.textContent).toContain('已读取 500/1000 行'));
    expect(document.querySelectorAll('.adm-toast-loading')).toHaveLength(1);
    // The same element must still be there: the text re-renders through its subscription, with no
    // toast closed and reopened.
    expect(document.querySelector('.adm-toast-loading')).toBe(overlay);
    expect(LoadingUtils.text).toBe('已读取 500/1000 行');
    LoadingUtils.dismiss();
    await waitFor(() => expect(document.body.textContent).not.toContain('已读取'));
  });

  it('shows an overlay when none is showing', async () => {
    LoadingUtils.update('正在写入');
    expect(LoadingUtils.isShowing).toBe(true);
    await waitFor(() => expect(document.body.textContent).toContain('正在写入'));
    LoadingUtils.dismiss();
  });
});
