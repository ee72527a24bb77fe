import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtils } from '../../../common_lib/utils/SpUtils';
import { Toast } from '../../../common_lib/utils/Toast';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import type { AppServices } from '../../AppServices';
import { servicesWrapper } from '../../utils/testing/servicesWrapper';
import { testServices } from '../../utils/testing/testServices';
import { setAppModels, type AppModels } from '../../mainModels';
import { BillCountAddEvent } from '../../user/BillCountAddEvent';
import { UserDm } from '../../user/UserDm';
import { UserInfo } from '../../user/UserInfo';
import { DataSyncUtils } from '../../utils/DataSyncUtils';
import { AboutUsPage } from './AboutUsPage';
import { BindPhonePage } from './BindPhonePage';
import { BindWxBillTipPage } from './BindWxBillTipPage';
import { EnvPage } from './EnvPage';
import { FeedBackPage } from './FeedBackPage';
import { MineDm } from './MineDm';
import { defaultMineDeps, MinePage } from './MinePage';
import type { PhoneBindingDeps } from './PhoneBinding';
import type { UserInfoDeps } from './UserInfoDm';
import { UserInfoPage } from './UserInfoPage';

let userDm: UserDm;
let services: AppServices;

beforeEach(async () => {
  localStorage.clear();
  SpUtils.resetForTest();
  await SpUtils.init();
  new ThemeStyleDm();
  services = testServices({ userId: 'u1', spUtils: SpUtils.instance });
  userDm = new UserDm(undefined, services);
  setAppModels({ userDm } as unknown as AppModels);
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(async () => {
  await act(async () => DialogHost.closeAll());
  cleanup();
  DataSyncUtils.hasLocalBillImages = false;
  vi.restoreAllMocks();
});

const signIn = (over: Partial<UserInfo> = {}) =>
  act(() => userDm.setUserInfo(new UserInfo({ userId: 'u1', username: '小禾', createdAt: Date.now() - 2 * 86_400_000 - 1000, billTotal: 12, bindmp: false, ...over })));
const mineDm = () => new MineDm(defaultMineDeps(() => {}, services));
const row = (title: string) => screen.getAllByTestId('mine-item').find((r) => within(r).queryByText(title, { exact: true }))!;

describe('MinePage', () => {
  it('without a user shows "游客" without the counts and the binding as "未绑定"', () => {
    render(<MinePage isHomeTab dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    expect(screen.getByTestId('mine-name').textContent).toBe('游客');
    expect(screen.queryByTestId('mine-counts')).toBeNull();
    expect(row('绑定微信记账').textContent).toContain('未绑定');
  });

  it('shows the user with the days since registration and the bill count, and follows every change of the user', async () => {
    render(<MinePage isHomeTab dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    await signIn();
    expect(screen.getByTestId('mine-name').textContent).toBe('小禾');
    expect(screen.getByTestId('mine-counts').textContent).toBe('已记账 3 天记账 12 笔');
    await signIn({ username: '', bindmp: true, billTotal: 13 });
    expect(screen.getByTestId('mine-name').textContent).toBe('');
    expect(screen.getByTestId('mine-counts').textContent).toContain('记账 13 笔');
    expect(row('绑定微信记账').textContent).toContain('已绑定');
  });

  it.each<[string, number[], number]>([
    ['an import of 8 bills', [8], 20],
    ['a copy, then a delete of two', [1, -2], 11],
  ])('follows the bill count events as they come: %s', async (_name, counts, shown) => {
    render(<MinePage isHomeTab dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    await signIn();
    for (const n of counts) services.eventBus.fire(new BillCountAddEvent(n));
    // the bus delivers after the firing call has returned
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByTestId('mine-counts').textContent).toBe(`已记账 3 天记账 ${shown} 笔`);
  });

  it('as a tab has no title bar; pushed it has one whose back closes it', () => {
    const pop = vi.fn();
    const { unmount } = render(<MinePage isHomeTab dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    expect(screen.queryByTestId('title-bar')).toBeNull();
    unmount();
    render(<MinePage isHomeTab={false} pop={pop} dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    fireEvent.click(within(screen.getByTestId('title-bar')).getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledOnce();
  });

  it('shows the backup row only while bills with local pictures were found', () => {
    const { unmount } = render(<MinePage isHomeTab dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    expect(screen.queryByText('本地账单图片备份')).toBeNull();
    unmount();
    DataSyncUtils.hasLocalBillImages = true;
    render(<MinePage isHomeTab dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    expect(screen.getByText('本地账单图片备份')).toBeTruthy();
  });

  it('the month start: the explanation, its confirm opens "选择开始日期", "05" shows "5日"', async () => {
    render(<MinePage isHomeTab dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    expect(row('每月开始于').textContent).toContain('1日');
    await act(async () => fireEvent.click(row('每月开始于')));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('提示说明');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认' })));
    const sheet = await screen.findByTestId('month-start-sheet');
    expect(sheet.textContent).toContain('选择开始日期');
    expect(within(sheet).getAllByRole('button')).toHaveLength(28);
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: '05' })));
    expect(row('每月开始于').textContent).toContain('5日');
    expect(SpUtils.getInt('u1_month_start', 1)).toBe(5);
  });

  it('follows a day chosen on the other mine page (the pushed one over the tab)', async () => {
    render(<MinePage isHomeTab dm={mineDm()} />, { wrapper: servicesWrapper(services) });
    expect(row('每月开始于').textContent).toContain('1日');
    const pushed = mineDm();
    await act(async () => pushed.chooseDay('07'));
    expect(row('每月开始于').textContent).toContain('7日');
    expect(SpUtils.getInt('u1_month_start', 1)).toBe(7);
  });
});

describe('FeedBackPage', () => {
  it('takes 200 characters; the 201st is not accepted', () => {
    render(<FeedBackPage pop={() => {}} />, { wrapper: servicesWrapper(services) });
    const field = screen.getByTestId('feedback-field') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '字'.repeat(200) } });
    expect(field.value).toHaveLength(200);
    fireEvent.change(field, { target: { value: '字'.repeat(201) } });
    expect(field.value).toHaveLength(200);
    expect(field.rows).toBe(8);
  });

  it('closes after the service took the text', async () => {
    const pop = vi.fn();
    const api = { get: vi.fn(), post: vi.fn(async () => ({ code: 200, message: 'ok', data: null, isSuccess: true })) };
    render(<FeedBackPage pop={pop} api={api as never} />, { wrapper: servicesWrapper(services) });
    fireEvent.change(screen.getByTestId('feedback-field'), { target: { value: ' 好用 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(api.post).toHaveBeenCalledWith('/api/debug/feedback', { content: '好用' });
    expect(pop).toHaveBeenCalledOnce();
  });

  it('sends one request for taps while it is on its way; after a refusal a new tap sends again', async () => {
    const answers: ((r: unknown) => void)[] = [];
    const api = { get: vi.fn(), post: vi.fn(() => new Promise((r) => answers.push(r))) };
    render(<FeedBackPage pop={() => {}} api={api as never} />, { wrapper: servicesWrapper(services) });
    fireEvent.change(screen.getByTestId('feedback-field'), { target: { value: '有问题' } });
    const save = screen.getByRole('button', { name: '保存' });
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
      fireEvent.click(save);
    });
    expect(api.post).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]({ code: 500, message: '', data: null }));
    await act(async () => fireEvent.click(save));
    expect(api.post).toHaveBeenCalledTimes(2);
  });
});

describe('AboutUsPage and EnvPage', () => {
  it('shows "版本: v" until the version arrives, then the version', async () => {
    let arrive!: (v: { versionName: string }) => void;
    const versionOf = () => new Promise<{ versionName: string }>((r) => (arrive = r));
    render(<AboutUsPage pop={() => {}} versionOf={versionOf} />, { wrapper: servicesWrapper(services) });
    expect(screen.getByTestId('about-version').textContent).toBe('版本: v');
    await act(async () => arrive({ versionName: '2.3.1' }));
    expect(screen.getByTestId('about-version').textContent).toBe('版本: v2.3.1');
  });

  it('a double tap on the version opens the input sheet "请输入"', async () => {
    render(<AboutUsPage pop={() => {}} versionOf={async () => ({ versionName: '1.0.0' })} />, { wrapper: servicesWrapper(services) });
    const version = screen.getByTestId('about-version');
    await act(async () => fireEvent.click(version));
    expect(screen.queryByTestId('input-field')).toBeNull();
    await act(async () => fireEvent.click(version));
    expect((screen.getByTestId('input-field') as HTMLInputElement).placeholder).toBe('请输入内容');
  });

  const mark = (label: string) => screen.getByRole('radio', { name: label });

  it('a fresh install shows the production service chosen and no proxy', () => {
    render(<EnvPage pop={() => {}} />, { wrapper: servicesWrapper(services) });
    expect(mark('生产环境').getAttribute('aria-checked')).toBe('true');
    expect(mark('测试环境').getAttribute('aria-checked')).toBe('false');
    expect((screen.getByTestId('proxy-field') as HTMLInputElement).value).toBe('');
  });

  it('choosing the test service and leaving by the back button stores nothing', () => {
    const pop = vi.fn();
    render(<EnvPage pop={pop} />, { wrapper: servicesWrapper(services) });
    fireEvent.click(mark('测试环境'));
    expect(mark('测试环境').getAttribute('aria-checked')).toBe('true');
    fireEvent.change(screen.getByTestId('proxy-field'), { target: { value: '10.0.0.2' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledOnce();
    expect([SpUtils.getString('env', 'unset'), SpUtils.getString('proxyIp', 'unset')]).toEqual(['unset', 'unset']);
  });

  it('"清除抓包ip" stores "" at once; "保存" stores the choice and the text as typed', async () => {
    await SpUtils.putString('proxyIp', '192.168.0.9');
    const pop = vi.fn();
    render(<EnvPage pop={pop} />, { wrapper: servicesWrapper(services) });
    expect((screen.getByTestId('proxy-field') as HTMLInputElement).value).toBe('192.168.0.9');
    fireEvent.click(screen.getByText('清除抓包ip'));
    expect(SpUtils.getString('proxyIp', 'x')).toBe('');
    expect((screen.getByTestId('proxy-field') as HTMLInputElement).value).toBe('');
    fireEvent.click(mark('测试环境'));
    fireEvent.change(screen.getByTestId('proxy-field'), { target: { value: ' 10.0.0.2 ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect([SpUtils.getString('env'), SpUtils.getString('proxyIp')]).toEqual(['test', ' 10.0.0.2 ']);
    expect(pop).toHaveBeenCalledOnce();
  });
});

describe('BindWxBillTipPage', () => {
  it('offers the binding while the user is not bound and drops it once bound', async () => {
    await signIn();
    render(<BindWxBillTipPage pop={() => {}} />, { wrapper: servicesWrapper(services) });
    expect(screen.getByRole('link', { name: '点击去绑定微信记账' })).toBeTruthy();
    await signIn({ bindmp: true });
    expect(screen.queryByRole('link', { name: '点击去绑定微信记账' })).toBeNull();
  });

  it('offers it without a user', () => {
    render(<BindWxBillTipPage pop={() => {}} />, { wrapper: servicesWrapper(services) });
    expect(screen.getByRole('link', { name: '点击去绑定微信记账' })).toBeTruthy();
  });
});

describe('BindPhonePage', () => {
  it('opened without a tip shows none', () => {
    render(<BindPhonePage pop={() => {}} deps={{} as PhoneBindingDeps} />, { wrapper: servicesWrapper(services) });
    expect(screen.getByTestId('phone-note').textContent).toBe('');
    expect(screen.getByTestId('code-button').textContent).toBe('获取验证码');
  });
});

describe('UserInfoPage', () => {
  const deps = (loginType: string, copied: string[]): UserInfoDeps => ({
    api: { get: vi.fn(), post: vi.fn() } as never,
    loginType: () => loginType,
    chooseAvatar: async () => {},
    editNickname: () => {},
    confirm: async () => false,
    confirmDelete: () => {},
    openPage: async () => {},
    wait: async () => {},
    copy: async (t) => (copied.push(t), true),
    toast: () => {},
  });

  it.each([
    ['phone', '手机号'],
    ['', null],
  ])('login type "%s" shows the sign-in row as %s', async (type, shown) => {
    await signIn({ userId: 'abcd0123456789', phone: '' });
    render(<UserInfoPage pop={() => {}} deps={deps(type, [])} />, { wrapper: servicesWrapper(services) });
    const value = screen.queryByTestId('login-type-row-value') as HTMLInputElement | null;
    expect(value?.value ?? null).toBe(shown);
    expect((screen.getByTestId('phone-row-value') as HTMLInputElement).value).toBe('去绑定手机号');
  });

  it('a press on the ID copies its last 10 characters', async () => {
    await signIn({ userId: 'abcd0123456789' });
    const copied: string[] = [];
    render(<UserInfoPage pop={() => {}} deps={deps('phone', copied)} />, { wrapper: servicesWrapper(services) });
    expect((screen.getByTestId('id-row-value') as HTMLInputElement).value).toBe('0123456789');
    await act(async () => fireEvent.click(screen.getByTestId('id-row')));
    expect(copied).toEqual(['0123456789']);
  });

  it('shows a number that reaches the user after its phone page closed; a typed nickname stays', async () => {
    await signIn({ userId: 'abcd0123456789', phone: '' });
    render(<UserInfoPage pop={() => {}} deps={deps('wx', [])} />, { wrapper: servicesWrapper(services) });
    const phone = () => (screen.getByTestId('phone-row-value') as HTMLInputElement).value;
    expect(phone()).toBe('去绑定手机号');
    await signIn({ userId: 'abcd0123456789', phone: '13800001111', username: '别的名字' });
    expect(phone()).toBe('13800001111');
    expect((screen.getByTestId('nickname-row-value') as HTMLInputElement).value).toBe('小禾');
  });

  it('the avatar row follows the user model', async () => {
    await signIn({ header: '' });
    render(<UserInfoPage pop={() => {}} deps={deps('phone', [])} />, { wrapper: servicesWrapper(services) });
    expect(screen.getByTestId('avatar-row').querySelector('img[data-kind="network"]')).toBeNull();
    await signIn({ header: 'https://img.example/a.png' });
    expect(screen.getByTestId('avatar-row').querySelector('img[data-kind="network"]')?.getAttribute('src')).toBe('https://img.example/a.png');
  });
});
