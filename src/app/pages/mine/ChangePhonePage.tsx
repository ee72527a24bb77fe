/*
 * Puts the shared `PhoneForm` in front of the state that replaces an account's phone number.
 * Submitting runs `change`, which sends the new number, starts a data pull without waiting for it,
 * updates the user record and closes the page if it is still open.
 */
import { useEffect, useState } from 'react';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { _BindPhoneState } from './ChangePhoneState';
import { usePageAlive } from './MineApi';
import { PhoneForm } from './PhoneForm';
import { appPhoneBindingDeps, type PhoneBindingDeps } from './PhoneBinding';
import { appModels, useAppServices } from '../../mainModels';
import type { UserDm } from '../../user/UserDm';

export const CHANGE_PHONE_NOTE = '更换手机号后，旧手机号将无法使用，半年只能更换一次';

/** "更换手机号": a new number for an account that has one. */
export function ChangePhonePage({ pop, deps }: { pop: (result?: unknown) => void; deps?: PhoneBindingDeps }) {
  useThemeStyle();
  const services = useAppServices();
  // Built on the first render and kept for the life of the page; `deps` passed later have no
  // effect.
  const [state] = useState(() => new _BindPhoneState(deps ?? appPhoneBindingDeps(appModels().userDm as unknown as UserDm, services)));
  const alive = usePageAlive();
  // Disposes the state on unmount. The pull started by `change` is not tied to this and runs on.
  useEffect(() => () => state.dispose(), [state]);
  // `change` calls the `alive.current` function after the request has returned, so a user who left
  // meanwhile does not have another page popped.
  return (
    <PhoneForm
      testId="change-phone-page"
      title="更换手机号"
      note={CHANGE_PHONE_NOTE}
      phoneLabel="新的手机号"
      state={state}
      onSubmit={() => void state.change(() => alive.current, () => pop())}
      pop={() => pop()}
    />
  );
}
