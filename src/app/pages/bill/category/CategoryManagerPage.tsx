/*
 * Shows one level of a category catalogue as a reorderable list and turns taps into calls on a
 * `CategoryManagerDm` that lives as long as the page. Add, edit, delete and move first go through
 * a dialog or sheet, whose callback calls the model; a drop in the list calls it directly. The
 * model changes the shared list in place and notifies, which redraws the rows, and it reports the
 * outcome of a save by toast. It reaches back into the page through two callbacks, one to scroll
 * after an addition and one to close when a delete empties the list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppstoreOutline, DeleteOutline, EditSOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { ImageUtils } from '../../../../common_lib/utils/ImageUtils';
import { w } from '../../../../common_lib/utils/ScreenUtils';
import { getBodybz, getRadiusBg } from '../../../../common_lib/theme_style/CommonUiStyle';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import { ReorderableList } from '../../../../common_lib/widget/ReorderableList';
import { showClassifyEditDialog } from '../../../../common_lib/widget/dialog_widget/ClassifyEditDialog';
import { showCommonBottomDialog } from '../../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import type { CategoryModel } from '../../../model/CategoryModel';
import { appNavigator } from '../../../router/Router';
import { showDeleteDialogWidget } from '../../account_book/DeleteDialogWidget';
import { UiFeedback } from '../../../utils/UiFeedback';
import {
  DELETE_CATEGORY_CHECK,
  DELETE_CATEGORY_TITLE,
  MOVE_SHEET_TITLE,
  deleteDescs,
  deleteRefusal,
  isFixedCategory,
  moveTargets,
} from './CategoryCatalogueEdits';
import type { CategoryManagerArgs } from './CategoryManagerArgs';
import { CategoryManagerDm, managerDeps, type CategoryManagerDeps } from './CategoryManagerDm';
import { CategoryTileWidget } from './CategoryTileWidget';
import { useAppServices } from '../../../mainModels';
import { PrimaryButton } from '../../../../common_lib/widget/PrimaryButton';
import { BottomBar } from '../../../../common_lib/widget/BottomBar';
import { Radius } from '../../../../common_lib/theme_style/ThemeTokens';

export const MANAGER_TITLE = '分类设置';

/** Opens the manager over the chooser; completes when it closes (it answers nothing). */
export function pushCategoryManager(args: CategoryManagerArgs): Promise<unknown> {
  return appNavigator.pushPage((pop) => <CategoryManagerPage {...args} pop={() => pop()} />);
}

export interface CategoryManagerPageProps extends CategoryManagerArgs {
  /**
   * Closes the page; called from the title bar and when a delete leaves the list empty.
   */
  pop: () => void;
  /**
   * Read on the first render only, since the model is built once; without it the app's services
   * are used.
   */
  deps?: CategoryManagerDeps;
}

/** The move sheet: the other parents of the side, the current one marked; a tap on another moves. */
export function showLevelCategoryDialog(parentList: CategoryModel[], currentParentId: string | undefined, onPick: (parent: CategoryModel) => void): Promise<void> {
  // The list handed in may be the chooser's cells, which also hold a manage entry and fillers;
  // only real parents become tiles.
  const parents = moveTargets(parentList);
  return showCommonBottomDialog<void>(
    (close) => (
      <div data-testid="move-sheet" style={{ padding: `${w(8)}px ${w(16)}px ${w(24)}px`, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(5) }}>
        {parents.map((p, i) => {
          const current = p.categoryId === currentParentId;
          return (
            <div key={`${i}-${p.categoryId}`} style={{ aspectRatio: '1.2', display: 'flex', justifyContent: 'center' }}>
              <CategoryTileWidget
                category={p}
                selected={current}
                testId="move-target"
                onTap={() => {
                  // A tap on the current parent leaves the sheet open and saves nothing.
                  if (current) return;
                  // The sheet closes before the pick is reported, so it does not wait for the save
                  // that follows.
                  close();
                  onPick(p);
                }}
              />
            </div>
          );
        })}
      </div>
    ),
    { title: MOVE_SHEET_TITLE },
  ).then(() => undefined);
}

/**
 * One icon button of a row. `handle` carries the drag props and is spread after `onClick`, so a
 * handler of the same name in it wins. Its style is merged by hand because the `style` attribute
 * written after the spread would otherwise replace it.
 */
function RowIcon({ label, onTap, children, handle }: { label: string; onTap?: () => void; children: ReactNode; handle?: Record<string, unknown> }) {
  return (
    <div role="button" aria-label={label} onClick={onTap} {...handle} style={{ marginLeft: w(16), lineHeight: 0, cursor: 'pointer', ...(handle?.style as object | undefined) }}>
      {children}
    </div>
  );
}

/**
 * "分类设置": one level of one book's catalogue (the parents of a side, or one parent's children)
 * with add, edit, reorder, move and delete. It edits the opener's list; the opener reads the file again.
 */
export function CategoryManagerPage(props: CategoryManagerPageProps) {
  const { pop, deps } = props;
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initializer runs once, so the model keeps its list and its queue of pending saves across
  // renders. Later changes to the props do not reach it.
  const [dm] = useState(() => new CategoryManagerDm(props, deps ?? managerDeps(services)));
  // The list is mutated in place and keeps its identity, so React sees a change only through the
  // model's notifications.
  useDataManager(dm);
  const scroller = useRef<HTMLDivElement>(null);
  // Set again whenever `pop` changes, so that the model calls the current one.
  useEffect(() => {
    // Runs after the service accepted the addition. The row was already listed before the save
    // began, so `scrollHeight` includes it. The ref is null once the page is gone, and then
    // nothing scrolls.
    dm.onAddSaved = () => scroller.current?.scrollTo({ top: scroller.current.scrollHeight });
    dm.onEmpty = () => pop();
  }, [dm, pop]);

  const add = () => showClassifyEditDialog((name, icon) => void dm.add(name, icon));
  // The dialog opens with the row's present name and icon. Confirming both unchanged sends
  // nothing, as `dm.edit` returns early.
  const edit = (row: CategoryModel) =>
    showClassifyEditDialog((name, icon) => void dm.edit(row, name, icon), { content: row.categoryName, categoryImgUrl: row.categoryImgUrl });
  const remove = (row: CategoryModel) => {
    // Checked before the dialog opens, because `dm.deleteCategory` posts without asking again.
    // With children `a` and `a1` under parent `a`, deleting the default child `a` is refused while
    // `a1` exists.
    const refused = deleteRefusal(dm.level, row, dm.list, dm.parent?.categoryId);
    if (refused) {
      UiFeedback.toast(refused);
      return;
    }
    void showDeleteDialogWidget({
      title: DELETE_CATEGORY_TITLE,
      checkLabel: DELETE_CATEGORY_CHECK,
      descs: deleteDescs(dm.level, row, dm.parent),
      // The checkbox decides what happens to the bills of the category: checked deletes them,
      // unchecked moves them to the subcategory named in the service's reply.
      onResult: (checked) => void dm.deleteCategory(row, checked),
    });
  };
  const move = (row: CategoryModel) => {
    // Without a parent list there is no target to offer, so the tap does nothing.
    if (!dm.parentList) return;
    void showLevelCategoryDialog(dm.parentList, dm.parent?.categoryId, (target) => void dm.move(row, target));
  };

  const grey = colorCss(theme.gray600Color);
  const iconSize = w(20);
  return (
    <div data-testid="category-manager" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title={MANAGER_TITLE} bgColor={0x00ffffff} onClose={pop} />
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${w(8)}px ${w(16)}px` }}>
        <ReorderableList
          testId="manager-list"
          items={dm.list}
          itemKey={(c) => c.categoryId ?? ''}
          longPressDrag={false}
          onReorder={(from, to) => void dm.reorder(from, to)}
          liftedStyle={{ boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)', borderRadius: w(Radius.card) }}
          renderItem={(row, _i, state) => {
            // A fixed category keeps only its drag handle: it can be sorted, but not moved,
            // deleted or edited.
            const fixed = isFixedCategory(row);
            // The default child shares its parent's id and has to stay under it. Under parent `a`,
            // row `a` gets no move button while `a1` does; on level 1 no row gets one.
            const movable = dm.level === 2 && !fixed && row.categoryId !== dm.parent?.categoryId;
            return (
              <div
                data-testid="manager-row"
                data-id={row.categoryId}
                style={{ display: 'flex', alignItems: 'center', padding: `${w(12)}px ${w(16)}px`, marginBottom: w(8), ...getRadiusBg(theme.containerColor, w(Radius.card)) }}
              >
                <div style={{ width: w(40), height: w(40), borderRadius: w(20), backgroundColor: colorCss(0xfff5f6ec), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
                  {ImageUtils.getImageWidget(row.categoryImgUrl, { width: w(20), height: w(20) })}
                </div>
                <div data-testid="manager-row-name" style={{ ...getBodybz(), flex: 1, minWidth: 0, marginLeft: w(12), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {row.categoryName ?? ''}
                </div>
                {movable && (
                  <RowIcon label="移动" onTap={() => move(row)}>
                    <AppstoreOutline fontSize={iconSize} color={grey} />
                  </RowIcon>
                )}
                {!fixed && (
                  <RowIcon label="删除" onTap={() => remove(row)}>
                    <DeleteOutline fontSize={iconSize} color={grey} />
                  </RowIcon>
                )}
                {!fixed && (
                  <RowIcon label="编辑" onTap={() => edit(row)}>
                    <EditSOutline fontSize={iconSize} color={grey} />
                  </RowIcon>
                )}
                <RowIcon label="排序" handle={state.handleProps as unknown as Record<string, unknown>}>
                  <UnorderedListOutline fontSize={iconSize} color={grey} />
                </RowIcon>
              </div>
            );
          }}
        />
      </div>
      <BottomBar>
        <PrimaryButton onClick={add} fontWeight={400}>
          新增分类
        </PrimaryButton>
      </BottomBar>
    </div>
  );
}
