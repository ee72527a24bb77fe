/*
 * Shows the persona page and ties its controls to a RoleSettingDm, the working copy made when the
 * page is first rendered. Edits go to that model, which notifies, and the page renders again from
 * it; nothing reaches the service or the app-wide persona before the save button. Name and form of
 * address are changed in input sheets, description and hints directly in their text areas, and the
 * picture through a chooser that yields an address. A successful save closes the page if it is
 * still shown.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybz, getBodybzd, getBodyjcd, getH5jcx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle, type ThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { ResultSwitchWidgetBool } from '../../../common_lib/widget/ResultSwitchWidget';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { useAppModels, useAppServices } from '../../mainModels';
import { isRouteShown, useRoute } from '../../router/RouteContext';
import { getLocalAndNetIconWidget } from '../../widget/LocalAndNetIconWidget';
import { showChooseImageDialog } from '../mine/ChooseImageDialog';
import { MARK_MAX, PERSONA_MAX, RoleSettingDm, roleSettingDeps, type RoleSettingDeps } from './RoleSettingDm';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../common_lib/widget/BottomBar';
import { Card } from '../../../common_lib/widget/Card';
import { Radius, Spacing } from '../../../common_lib/theme_style/ThemeTokens';

export const ROLE_PAGE_TITLE = '角色设置';
export const PERSONA_HINT = '请输入我的人设，如：温柔，浪漫，幽默';
/**
 * Shows the user the expected form, pairs of keyword=category separated by the full-width "；". The
 * page itself does not check it; the text is sent as typed.
 */
export const MARK_HINT = '给AI更多信息，让它变聪明～ 如提设置“共享单车”自动划分到“交通”分类，支持配置多条，用‘；’分隔，每条配置格式为：“关键词1=分类1；关键词2=分类2”';
/**
 * Used twice, in the empty field on the page and in the sheet that edits it.
 */
export const CALL_YOU_HINT = '请输入我对小主人的称呼';

/** The avatar's chooser: circle crop, upload at 512000 bytes; the uploaded address or "". */
export function chooseRoleAvatar(): Promise<string> {
  // Turns a dialog that reports through a callback into one promise. A promise settles once, so
  // the address counts only if the callback runs before the dialog's own promise resolves; in the
  // other order "" would win and the later address would be lost.
  return new Promise((resolve) => {
    let answered = false;
    void showChooseImageDialog(null, {
      needUpLoad: true,
      maxSize: 512000,
      netUrlCallBack: (url) => {
        answered = true;
        resolve(url);
      },
    }).then(() => {
      // Closed without an address, for example when the user cancels. Without this the caller
      // would wait forever.
      if (!answered) resolve('');
    });
  });
}

/**
 * The padding is set after the spread, so it wins over one that the background style might bring
 * along.
 */
const fieldBox = (theme: ThemeStyle): CSSProperties => ({ ...getRadiusBg(theme.bgColor, w(Radius.tile)), padding: `${w(10)}px ${w(Spacing.m)}px` });
const textStyle = (theme: ThemeStyle) => getBodybzd({ color: theme.gray800Color });
const hintStyle = (theme: ThemeStyle) => getBodybz({ color: theme.gray300Color });

function Item({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ paddingTop: w(14), display: 'flex', flexDirection: 'column', gap: w(Spacing.s) }}>
      <span style={getBodyjcd()}>{label}</span>
      {children}
    </div>
  );
}

/**
 * One of two switches that act as a single choice. Only "on" is passed along, so tapping the
 * chosen one cannot leave the page without a gender. With "男" chosen, a tap on "女" reports true,
 * the model takes "女" and notifies, and the next render passes true here and false to the other.
 */
function GenderOption({ gender, chosen, onChoose }: { gender: '男' | '女'; chosen: boolean; onChoose: () => void }) {
  const theme = useThemeStyle();
  return (
    <div data-testid={`gender-${gender}`} style={{ display: 'flex', alignItems: 'center', gap: w(Spacing.s) }}>
      <span style={textStyle(theme)}>{gender}</span>
      <ResultSwitchWidgetBool value={chosen} onChange={(on) => on && onChoose()} />
    </div>
  );
}

export interface RoleSettingPageProps {
  pop: () => void;
  /**
   * Left out in normal use, where the collaborators come from the app's services; passing it lets
   * the page run with others. It is read at the first render only.
   */
  deps?: RoleSettingDeps;
  /**
   * Resolves to the new picture's address, or to "" when there is none, which leaves the picture
   * as it is.
   */
  chooseAvatar?: () => Promise<string>;
}

/** Shapes the AI bookkeeper: picture, name, gender, how it addresses the user, its character and hints. */
export function RoleSettingPage({ pop, deps, chooseAvatar = chooseRoleAvatar }: RoleSettingPageProps) {
  const theme = useThemeStyle();
  const { roleDm } = useAppModels();
  const route = useRoute();
  const services = useAppServices();
  // The initialiser runs once per mount, so the edits survive each render. A model built in the
  // body would start again from the saved persona every time; on the other hand, a later change of
  // deps or of the app-wide persona is not picked up while the page is open.
  const [dm] = useState(() => new RoleSettingDm(roleDm, deps ?? roleSettingDeps(services)));
  // Subscribes the page to the model. The fields below are read straight from dm, so without this
  // an edit would change the model but not the screen.
  useDataManager(dm);
  // The model belongs to this page and ends with it. A save already sent still runs to its end and
  // can update the app-wide persona, which is a separate model.
  useEffect(() => () => dm.dispose(), [dm]);

  // The sheet starts with the present name, and the model changes only when the sheet hands a text
  // back; closing it otherwise leaves the name alone.
  const editName = () =>
    showCommonInputTextDialog((text) => dm.setName(text), { title: '修改我的名字', content: dm.name, hintText: '请输入我的名字', autofocus: true });
  const editCallYou = () =>
    showCommonInputTextDialog((text) => dm.setCallYou(text), { title: '我怎么称呼小主人', content: dm.callYou, hintText: CALL_YOU_HINT, autofocus: true });
  // The new address goes into the working copy only, so a picture chosen without a later save does
  // not become part of the persona.
  const changeAvatar = async () => dm.setAvatar(await chooseAvatar());
  // A refused save answers false and the page stays open with its edits, ready for another try.
  // Without a route there is nothing to compare with, so success alone closes the page.
  const save = async () => {
    // a page no longer open (left while the save was on its way) is not closed again
    if ((await dm.save()) && (!route || isRouteShown(route))) pop();
  };

  // The title bar and the save bar keep their places while the part between them scrolls;
  // minHeight 0 lets that part shrink below its content's height, without which the long hints
  // would push the save button down. Name and form of address are read-only fields whose tap opens
  // a sheet, while description and hints are typed in place, up to PERSONA_MAX and MARK_MAX
  // characters.
  return (
    <div data-testid="role-setting-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={ROLE_PAGE_TITLE} bgColor={0x00000000} onClose={pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(Spacing.l), padding: `${w(Spacing.m)}px ${w(Spacing.l)}px ${w(Spacing.xxl)}px` }}>
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: w(Spacing.s) }}>
            <div role="button" aria-label="修改头像" data-testid="role-avatar" data-src={dm.avatar} onClick={() => void changeAvatar()} style={{ position: 'relative', cursor: 'pointer' }}>
              {getLocalAndNetIconWidget(dm.avatar, { width: 80, height: 80, radius: 40 })}
              <div style={{ position: 'absolute', right: 0, bottom: 0, lineHeight: 0 }}>{LocalImage.getLocalImage('images/icon_role_edit.png', w(22), w(22))}</div>
            </div>
          </div>
          <Card data-testid="role-card" style={{ padding: `${w(Spacing.xs)}px ${w(Spacing.l)}px ${w(Spacing.m)}px` }}>
            <Item label="我的名字" testId="role-name">
              <div style={{ ...fieldBox(theme), width: w(300), boxSizing: 'border-box' }}>
                <CommonEditTextWidget value={dm.name} canEdit={false} click={editName} width="100%" textAlign="left" textStyle={textStyle(theme)} testId="role-name-field" />
              </div>
            </Item>
            <Item label="我的性别" testId="role-gender">
              <div style={{ display: 'flex', gap: w(40) }}>
                <GenderOption gender="男" chosen={dm.gender === '男'} onChoose={() => dm.chooseGender('男')} />
                <GenderOption gender="女" chosen={dm.gender === '女'} onChoose={() => dm.chooseGender('女')} />
              </div>
            </Item>
            <Item label="我怎么称呼小主人" testId="role-call-you">
              <div style={{ ...fieldBox(theme), width: w(300), boxSizing: 'border-box' }}>
                <CommonEditTextWidget value={dm.callYou} hintText={CALL_YOU_HINT} hintTextStyle={hintStyle(theme)} canEdit={false} click={editCallYou} width="100%" textAlign="left" textStyle={textStyle(theme)} testId="role-call-you-field" />
              </div>
            </Item>
            <Item label="我的人设" testId="role-persona">
              <div style={fieldBox(theme)}>
                <CommonEditTextWidget value={dm.persona} onChange={(t) => dm.setPersona(t)} hintText={PERSONA_HINT} hintTextStyle={hintStyle(theme)} maxLength={PERSONA_MAX} maxLine={5} minLine={3} width="100%" textAlign="left" textStyle={textStyle(theme)} testId="role-persona-field" />
              </div>
            </Item>
          </Card>
          <Card data-testid="role-mark-card" style={{ padding: `${w(Spacing.xs)}px ${w(Spacing.l)}px ${w(Spacing.m)}px` }}>
            <div style={{ ...getH5jcx(), paddingTop: w(Spacing.m), paddingBottom: w(Spacing.s) }}>AI记账设置</div>
            <div style={fieldBox(theme)}>
              <CommonEditTextWidget value={dm.mark} onChange={(t) => dm.setMark(t)} hintText={MARK_HINT} hintTextStyle={hintStyle(theme)} maxLength={MARK_MAX} maxLine={20} minLine={5} width="100%" textAlign="left" textStyle={textStyle(theme)} testId="role-mark-field" />
            </div>
          </Card>
        </div>
      </div>
      <BottomBar>
        <PrimaryButton onClick={() => void save()} fontSize={15}>
          保存
        </PrimaryButton>
      </BottomBar>
    </div>
  );
}
