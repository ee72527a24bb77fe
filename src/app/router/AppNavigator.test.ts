import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type PageBuilder } from './AppNavigator';

const known = new Set(['splashPage', 'homePage', 'loginPage', 'loginSendCode', 'minePage', 'webPage']);

function makeNav() {
  const built: { name: string; args: unknown }[] = [];
  const nav = new AppNavigator((name, args): PageBuilder => {
    if (!known.has(name)) throw new Error('Invalid route: ' + name);
    built.push({ name, args });
    return () => name;
  });
  return { nav, built };
}

const names = (nav: AppNavigator) => nav.routes.map((r) => r.name ?? '(direct)');

describe('AppNavigator', () => {
  it('completes a push with the value the page pops with', async () => {
    const { nav } = makeNav();
    void nav.push('homePage');
    const answer = nav.push<string>('webPage', { url: 'https://x', title: 't' });
    expect(nav.pop('picked')).toBe(true);
    await expect(answer).resolves.toBe('picked');
    expect(names(nav)).toEqual(['homePage']);
  });

  it('fails an unknown name with "Invalid route: " and leaves the stack as it was', async () => {
    const { nav } = makeNav();
    void nav.push('homePage');
    const listener = vi.fn();
    nav.subscribe(listener);
    await expect(nav.push('HomePage')).rejects.toThrow('Invalid route: HomePage');
    await expect(nav.replace('nope')).rejects.toThrow('Invalid route: nope');
    await expect(nav.pushAndRemoveUntil('nope')).rejects.toThrow('Invalid route: nope');
    expect(names(nav)).toEqual(['homePage']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('passes an empty map when no argument is given', () => {
    const { nav, built } = makeNav();
    void nav.push('minePage');
    expect(built[0].args).toEqual({});
  });

  it('replace drops the top page and completes its push with nothing', async () => {
    const { nav } = makeNav();
    const splash = nav.push('splashPage');
    void nav.replace('loginPage');
    await expect(splash).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['loginPage']);
  });

  it.each<[string, ((r: { name?: string }) => boolean) | undefined, string[]]>([
    ['everything', undefined, ['homePage']],
    ['down to a kept login page', (r) => r.name === 'loginPage', ['loginPage', 'homePage']],
    ['nothing when the top is kept', () => true, ['loginPage', 'minePage', 'webPage', 'homePage']],
  ])('pushAndRemoveUntil removes %s', (_, keep, expected) => {
    const { nav } = makeNav();
    void nav.push('loginPage');
    void nav.push('minePage');
    void nav.push('webPage');
    void nav.pushAndRemoveUntil('homePage', undefined, keep);
    expect(names(nav)).toEqual(expected);
  });

  it('popUntil closes every page above the named one', async () => {
    const { nav } = makeNav();
    void nav.push('homePage');
    const mine = nav.push('minePage');
    void nav.push('webPage');
    nav.popUntil('homePage');
    expect(names(nav)).toEqual(['homePage']);
    await expect(mine).resolves.toBeUndefined();
    nav.popUntil('loginPage');
    expect(names(nav)).toEqual(['homePage']);
  });

  it('the back key closes an overlay first, then asks the page, then pops, and leaves on the last page', () => {
    const { nav } = makeNav();
    const exit = vi.fn();
    nav.onExit = exit;
    let overlays = 1;
    nav.overlayBack = () => (overlays > 0 ? (overlays--, true) : false);
    void nav.push('homePage');
    void nav.push('minePage');
    let consume = true;
    const remove = nav.addBackHandler(nav.top!.key, () => consume);

    nav.handleBack(); // overlay
    expect(names(nav)).toEqual(['homePage', 'minePage']);
    nav.handleBack(); // page keeps it
    expect(names(nav)).toEqual(['homePage', 'minePage']);
    consume = false;
    nav.handleBack(); // popped
    expect(names(nav)).toEqual(['homePage']);
    remove();
    nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['homePage']);
  });

  it('pop refuses to close the only page', () => {
    const { nav } = makeNav();
    void nav.push('homePage');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['homePage']);
  });
});
