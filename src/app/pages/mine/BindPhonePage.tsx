/*
 * Connects the shared `PhoneForm` to the binding state object, which holds the request logic.
 * Submitting runs `bind`, which sends the binding, pulls the data, copies the chat and then closes
 * the page if it is still shown.
 */
import { useEffect, useState } from 'react';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { _BindPhoneState } from './BindPhoneState';
import { usePageAlive } from './MineApi';
import { PhoneForm } from './PhoneForm';
import { appPhoneBindingDeps, type PhoneBindingDeps } from './PhoneBinding';
import { appModels, useAppServices } from '../../mainModels';
import type { UserDm } from '../../user/UserDm';

/** "绑定手机号": a number for an account without one, with the tip of the user information page. */
export function BindPhonePage({ text, pop, deps }: { text?: string; pop: (result?: unknown) => void; deps?: PhoneBindingDeps }) {
  useThemeStyle();
  const services = useAppServices();
  // Created once per mount, because a new state on each render would lose what the form has
  // gathered.
  const [state] = useState(() => new _BindPhoneState(deps ?? appPhoneBindingDeps(appModels().userDm as unknown as UserDm, services)));
  const alive = usePageAlive();
  // The cleanup disposes the state when the page unmounts, even if a `bind` call is still waiting.
  useEffect(() => () => state.dispose(), [state]);
  // `onSubmit` passes a function reading `alive.current`, since `bind` asks only after its awaits;
  // a plain value would be frozen at the moment of the tap.
  return (
    <PhoneForm
      testId="bind-phone-page"
      title="绑定手机号"
      note={text ?? ''}
      phoneLabel="手机号"
      state={state}
      onSubmit={() => void state.bind(() => alive.current, () => pop())}
      pop={() => pop()}
    />
  );
}
