/*
 * Draws the chat settings as five rows in one card and passes each tap to a ChatSettingDm, which
 * holds the state and does the work. The first three rows act on a tap of the row, while the last
 * two carry a switch bound to a value of the dm. Closing the page by any route unmounts it, and
 * that is when the dm is told the user has left.
 */
import { useEffect, useState } from 'react';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { ChatSettingDm, defaultChatSettingDeps } from './ChatSettingDm';
import { getMineItemWidget } from './MineItemWidget';
import { SettingSwitch } from './SettingSwitch';
import { useAppServices } from '../../mainModels';
import { Card } from '../../../common_lib/widget/Card';
import { Spacing } from '../../../common_lib/theme_style/ThemeTokens';

/** "聊天设置": persona, history, background, chatting along and the avatar. */
export function ChatSettingPage({ pop, dm: given }: { pop: (result?: unknown) => void; dm?: ChatSettingDm }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The lazy initialiser runs once per mount, so re-rendering keeps the same dm and its record of
  // changes. A different dm prop passed later is ignored.
  const [dm] = useState(() => given ?? new ChatSettingDm(defaultChatSettingDeps(services)));
  // The effect does nothing on mount; its cleanup calls leave() on unmount. Without it a changed
  // avatar switch would be stored but not announced to the chat.
  useEffect(() => () => dm.leave(), [dm]);
  return (
    <div data-testid="chat-setting-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="聊天设置" bgColor={theme.bgColor} onClose={() => pop()} />
      <Card style={{ margin: w(Spacing.l), padding: `${w(Spacing.m)}px ${w(Spacing.l)}px`, display: 'flex', flexDirection: 'column' }}>
        {getMineItemWidget('禾鹊形象设置', { callBack: () => dm.openRole() })}
        {getMineItemWidget('清空聊天记录', { callBack: () => dm.clearChat() })}
        {getMineItemWidget('自定义聊天背景', { callBack: () => void dm.changeBg() })}
        {getMineItemWidget('禾鹊聊一聊', { rightWidget: <SettingSwitch label="禾鹊聊一聊" value={dm.talk} onTap={() => dm.toggleTalk()} /> })}
        {getMineItemWidget('显示小禾鹊形象', { rightWidget: <SettingSwitch label="显示小禾鹊形象" value={dm.avatar} onTap={() => dm.toggleAvatar()} /> })}
      </Card>
    </div>
  );
}
