/*
 * Renders the persona page with a hand-written service answer and drives it as a user would:
 * switches, input sheets, text areas, the avatar and the save button. What the page sends is
 * collected in "bodies", what the service answers is set through "reply", and both are renewed
 * before each test along with the app-wide RoleDM. The page takes its persona from the registered
 * app models, so a test that needs another one must set it before calling open().
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../common_lib/widget/dialog_widget/DialogHost';
import { ThemeStyleDm } from '../../../common_lib/theme_style/ThemeStyleDm';
import type { AppServices } from '../../AppServices';
import { setAppModels, type AppModels } from '../../mainModels';
import type { AppRoute } from '../../router/AppNavigator';
import { RouteContext } from '../../router/RouteContext';
import { recordingFeedback } from '../../utils/UiFeedback';
import { testServices } from '../../utils/testing/testServices';
import { RoleDM } from './RoleDM';
import { RoleModel } from './RoleModel';
import type { RoleSettingDeps } from './RoleSettingDm';
import { RoleSettingPage } from './RoleSettingPage';

let s: AppServices;
let roleDm: RoleDM;
let bodies: Record<string, unknown>[];
/**
 * Read when the save is sent, so a test may set it before or after opening the page.
 */
let reply: { code: number; message?: string | null };

function deps(): RoleSettingDeps & { feedback: ReturnType<typeof recordingFeedback> } {
  return {
    api: {
      post: async (_p, body) => {
        // A shallow copy, so each entry shows the body as it was at the time of the request.
        bodies.push({ ...(body as Record<string, unknown>) });
        return { code: reply.code, message: reply.message, data: null } as never;
      },
    },
    feedback: recordingFeedback(),
    analytics: () => {},
    // The user never changes here, so a save answered with 200 passes on to the app-wide persona.
    signedInUser: () => 'alice',
    prefs: s.spUtils,
  };
}

/**
 * Without a route the page is rendered outside any RouteContext provider; the page then closes
 * after a successful save without asking whether it is shown.
 */
function open(o: { chooseAvatar?: () => Promise<string>; route?: AppRoute | null } = {}) {
  const d = deps();
  const pop = vi.fn();
  const page = <RoleSettingPage pop={pop} deps={d} chooseAvatar={o.chooseAvatar} />;
  render(o.route ? <RouteContext.Provider value={o.route}>{page}</RouteContext.Provider> : page);
  return { pop, feedback: d.feedback };
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/** A tap on a read-only field lands on the box around it (the field itself takes no pointer). */
const tapField = (id: string) => fireEvent.click(field(id).parentElement!);
/**
 * The switch is found by its role inside the option's box, and its state is read from
 * aria-checked.
 */
const switchOf = (gender: string) => screen.getByTestId(`gender-${gender}`).querySelector('[role="switch"]')!;
/**
 * The click only starts the save. The zero timeout inside act lets the answer, the toast and the
 * pop run, and React's updates settle, before the test goes on.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await act(async () => await new Promise((r) => setTimeout(r, 0)));
};

beforeEach(async () => {
  if (!ThemeStyleDm.current) new ThemeStyleDm();
  s = testServices({ userId: 'alice' });
  roleDm = new RoleDM(s);
  // Must come after the new RoleDM and before open(), because the page copies the persona once,
  // when it is first rendered.
  setAppModels({ roleDm } as unknown as AppModels);
  bodies = [];
  reply = { code: 200 };
});

afterEach(() => {
  cleanup();
  // Sheets are closed through their own host, so one left open by a test does not turn up in the
  // next.
  DialogHost.closeAll();
});

describe('RoleSettingPage', () => {
  it('with nothing stored: "小禾鹊", gender "男", address "小主人", empty description and hints, the default picture', () => {
    open();
    expect(screen.getByText('角色设置')).toBeTruthy();
    expect(field('role-name-field').value).toBe('小禾鹊');
    expect(field('role-call-you-field').value).toBe('小主人');
    expect(field('role-persona-field').value).toBe('');
    expect(field('role-mark-field').value).toBe('');
    expect(switchOf('男').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('女').getAttribute('aria-checked')).toBe('false');
    // The picture element shows an .svg for the default, while the model keeps the .png path; the
    // avatar test below reads that path from data-src.
    expect(screen.getByTestId('role-avatar').querySelector('img')!.getAttribute('src')).toContain('assets/images/default_icon.svg');
  });

  it('a persona without a picture shows the default one and saves "aiAvatar" as null', async () => {
    roleDm.setRoleModel(RoleModel.fromJson({ aiName: '阿福', aiGender: '女' }));
    open();
    expect(screen.getByTestId('role-avatar').querySelector('img')!.getAttribute('src')).toContain('assets/images/default_icon.svg');
    await save();
    // Shown and saved values differ here. The default picture only stands in on screen, so the
    // unset one goes out as null, and so does the form of address nobody edited. Description and
    // hints are copied from their fields at each save and go out as "".
    expect(bodies[0]).toEqual({ aiName: '阿福', aiAvatar: null, aiPersona: '', aiCallYou: null, aiGender: '女', aiMark: '' });
  });

  it('"女" becomes the gender by its switch; its switch again changes nothing; the save sends it', async () => {
    open();
    fireEvent.click(switchOf('女').querySelector('img')!);
    expect(switchOf('女').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('男').getAttribute('aria-checked')).toBe('false');
    // The chosen switch cannot be turned off: the page ignores an "off", and choosing the present
    // gender again does nothing.
    fireEvent.click(switchOf('女').querySelector('img')!);
    expect(switchOf('女').getAttribute('aria-checked')).toBe('true');
    await save();
    expect(bodies[0].aiGender).toBe('女');
  });

  it('the name changes through its sheet, trimmed; the field alone cannot be typed in', async () => {
    open();
    expect(field('role-name-field').readOnly).toBe(true);
    tapField('role-name-field');
    expect(screen.getByText('修改我的名字')).toBeTruthy();
    const input = screen.getByTestId('input-field') as HTMLInputElement;
    expect(input.value).toBe('小禾鹊');
    expect(input.placeholder).toBe('请输入我的名字');
    fireEvent.change(input, { target: { value: '  阿福  ' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(field('role-name-field').value).toBe('阿福');
    tapField('role-call-you-field');
    // Two matches: the label on the page and the title of the sheet that just opened, which have
    // the same text.
    expect(screen.getAllByText('我怎么称呼小主人').length).toBe(2);
    fireEvent.change(screen.getByTestId('input-field'), { target: { value: '老板' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    await save();
    // The body carries the trimmed name, not the typed one with its spaces.
    expect(bodies[0]).toMatchObject({ aiName: '阿福', aiCallYou: '老板' });
  });

  it('the description takes at most 200 characters and the hints 300', async () => {
    open();
    fireEvent.change(field('role-persona-field'), { target: { value: '柔'.repeat(200) } });
    expect(field('role-persona-field').value).toHaveLength(200);
    // 201 characters, one over the limit; the last one does not get in.
    fireEvent.change(field('role-persona-field'), { target: { value: '柔'.repeat(200) + '美' } });
    expect(field('role-persona-field').value).toBe('柔'.repeat(200));
    // The piece has 6 characters, so 60 of them make 360; the first 300 are kept, which is exactly
    // 50 pieces. Text that is too long is cut, not refused.
    fireEvent.change(field('role-mark-field'), { target: { value: '单车=交通；'.repeat(60) } });
    expect(field('role-mark-field').value).toBe('单车=交通；'.repeat(50));
    await save();
    expect(bodies[0].aiPersona).toBe('柔'.repeat(200));
  });

  it('a failing save shows the message, keeps the page and its edits; a second save sends them again', async () => {
    reply = { code: 500, message: null };
    const { pop, feedback } = open();
    fireEvent.change(field('role-persona-field'), { target: { value: '幽默' } });
    await save();
    await save();
    expect(feedback.toasts).toEqual(['保存失败', '保存失败']);
    expect(pop).not.toHaveBeenCalled();
    expect(field('role-persona-field').value).toBe('幽默');
    expect(bodies).toHaveLength(2);
    // The failed save leaves the page's copy as it was, so the second request repeats the first.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(roleDm.roleModel.aiPersona).toBeUndefined();
  });

  it('a successful save closes the page; one that lands after the page was left closes nothing', async () => {
    const first = open();
    await save();
    expect(first.pop).toHaveBeenCalledTimes(1);
    expect(first.feedback.toasts).toEqual(['保存成功']);
    cleanup();
    // A route that is not the one on show, as when the user has gone back before the answer
    // arrives.
    const gone = { key: -1 } as AppRoute;
    const second = open({ route: gone });
    await save();
    expect(second.pop).not.toHaveBeenCalled();
    // The save itself still counts: the message appears although the page is not closed.
    expect(second.feedback.toasts).toEqual(['保存成功']);
  });

  it('a new picture comes from the chooser; a cancelled crop or failed upload keeps the old one', async () => {
    // The chooser reads this variable at each tap, so the test sets the next outcome before
    // clicking.
    let next = '';
    open({ chooseAvatar: async () => next });
    const avatar = screen.getByTestId('role-avatar');
    fireEvent.click(avatar);
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    // An empty address is ignored, so the default picture stays.
    expect(avatar.dataset.src).toBe('assets/images/default_icon.png');
    next = 'http://storage.test/role/a.png';
    fireEvent.click(avatar);
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(avatar.dataset.src).toBe('http://storage.test/role/a.png');
    next = '';
    fireEvent.click(avatar);
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(avatar.dataset.src).toBe('http://storage.test/role/a.png');
    await save();
    expect(bodies[0].aiAvatar).toBe('http://storage.test/role/a.png');
  });
});
