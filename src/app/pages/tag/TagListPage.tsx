/*
 * Shows the user's tags and lets them be chosen, added, renamed, deleted and reordered. The page
 * keeps no list of its own: a `TagListDm` holds the mode and the selection and reads the shared
 * `tagList`, and `useDataManager` ties the page to that model. Taps, drags and dialog answers call
 * the model, which talks to the service and shows toasts. The selection is changed in place and
 * goes to `pop` both from the title bar and from the back handler.
 */
import { useEffect, useState } from 'react';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { getBodybz, getBzbz, getH5bzx, getRadiusBg } from '../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { DraggableWrap } from '../../../common_lib/widget/DraggableWrap';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { appNavigator } from '../../router/Router';
import { useBackHandler } from '../../router/RouteContext';
import { TagListDm, defaultTagDeps, type TagDeps } from './TagListDm';
import { useAppServices } from '../../mainModels';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../common_lib/widget/BottomBar';
import { Radius } from '../../../common_lib/theme_style/ThemeTokens';

export const TAG_PAGE_TITLE = '标签管理';
export const TAG_SHEET_TITLE = '添加标签';

export interface TagListPageProps {
  /** The names chosen so far; the page works on this very list and closes with it. */
  selectedTags?: string[] | null;
  /**
   * Receives the model's selection; when the opener gave no list, that is a new array, empty if
   * nothing was chosen.
   */
  pop: (selection: string[]) => void;
  /**
   * Replaces the model's collaborators, as the tests do; without it they are built from the app's
   * services.
   */
  deps?: TagDeps;
}

/** Opens the tag page over the current one; completes with the selection. */
export function pushTagListPage(selectedTags?: string[]): Promise<string[] | undefined> {
  // Passes no `deps`, so a page opened this way works on the app's services.
  return appNavigator.pushPage<string[]>((pop) => <TagListPage selectedTags={selectedTags} pop={pop} />);
}

/**
 * The user's tags: in "preview" a tap chooses (at most five), in "edit" a tap renames and the cross
 * deletes; chips reorder by dragging in both. Closing always hands back the selection.
 */
export function TagListPage({ selectedTags, pop, deps }: TagListPageProps) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initializer runs once per mount, so the model, its mode and its selection survive renders.
  // A later change of `selectedTags` or `deps` has no effect on an open page.
  const [dm] = useState(() => new TagListDm(selectedTags, deps ?? defaultTagDeps(services)));
  useDataManager(dm);
  useEffect(() => {
    // Nothing waits for the load; the model notifies once at once, for the stored tags, and again
    // with the result. Until then `loadResult` is "success", so an empty list reads "暂无标签" and not
    // "服务异常".
    void dm.start();
  }, [dm]);
  const close = () => pop(dm.selection);
  // Back goes through `close` as well, so leaving this way does not lose the selection.
  useBackHandler(() => {
    close();
    return true;
  });

  const edit = dm.mode === 'edit';
  // This is the shared array itself, not a copy, so an index is valid just for the list as it
  // stands now.
  const tags = dm.tags;

  // The dialog hands over the text; `dm.add` refuses a name already listed.
  const addTag = () =>
    showCommonInputTextDialog((name) => void dm.add(name), { title: TAG_SHEET_TITLE, autofocus: true });
  const renameTag = (index: number) => {
    // The name is taken when the dialog opens. A load may replace the list while the user types,
    // and the same index could then mean another tag.
    const old = tags[index];
    if (old === undefined) return;
    // Starts from the old name. Confirming it unchanged ends in the "标签已存在" toast, because
    // `rename` finds the name in the list.
    showCommonInputTextDialog((name) => void dm.rename(old, name), { title: TAG_SHEET_TITLE, autofocus: true, content: old });
  };
  const deleteTag = (index: number) => {
    // Held as a name for the same reason: the tag deleted is the one the question shows, even if
    // the list has changed since.
    const name = tags[index];
    if (name === undefined) return;
    showCommonDeleteTipDialog('提示', `确定删除标签${name}吗？`, (answer) => {
      // Any other answer leaves the tag alone.
      if (answer === DeleteType.confirm) void dm.remove(name);
    });
  };

  // Shared by the card of chosen tags and the card of all tags, so both keep the same margins and
  // background.
  const card = { margin: `${w(12)}px ${w(16)}px 0`, padding: w(16), ...getRadiusBg(theme.containerColor, w(Radius.card)) };
  return (
    <div data-testid="tag-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar
        title={TAG_PAGE_TITLE}
        bgColor={0x00ffffff}
        onClose={close}
        actions={[
          <span key="mode" role="button" data-testid="tag-mode" onClick={() => dm.switchMode()} style={{ ...getH5bzx(), cursor: 'pointer' }}>
            {edit ? '完成' : '编辑'}
          </span>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {dm.selection.length > 0 && (
          <div data-testid="tag-selected" style={card}>
            <div style={getBzbz({ color: theme.gray600Color })}>已选标签（选择标签后返回即可）</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(12), marginTop: w(12) }}>
              {dm.selection.map((name) => (
                <span key={name} data-testid="tag-selected-chip" style={{ ...getBodybz({ color: theme.gray600Color }), padding: `${w(6)}px ${w(12)}px`, ...getRadiusBg(theme.btColor, w(6)) }}>
                  {name}
                </span>
              ))}
            </div>
          </div>
        )}
        {tags.length > 0 ? (
          <div data-testid="tag-all" style={card}>
            <div style={{ ...getBzbz({ color: theme.gray600Color }), marginBottom: w(12) }}>
              {edit ? '所有标签（点击修改标签）' : '所有标签（长按拖动排序，单击选择或取消）'}
            </div>
            <DraggableWrap
              items={tags}
              selectedItems={dm.selection}
              isEdit={edit}
              onSwap={(from, to) => dm.drop(from, to)}
              onItemTap={(i) => (edit ? renameTag(i) : dm.choose(i))}
              onDelete={deleteTag}
            />
          </div>
        ) : (
          <div data-testid="tag-empty" style={{ ...getBzbz({ color: theme.gray600Color }), textAlign: 'center', marginTop: w(120) }}>
            {dm.loadResult === 'success' ? '暂无标签' : '服务异常'}
          </div>
        )}
      </div>
      <BottomBar>
        <PrimaryButton onClick={addTag} fontWeight={400}>
          添加标签
        </PrimaryButton>
      </BottomBar>
    </div>
  );
}
