/*
 * Draws a grid from which one category is picked and handed back through `pop`. The outer page
 * loads the book with its own data manager, and only on success renders a tab per type with that
 * book. Each tab builds a second data manager, which holds its cells and the unfolded index, and
 * loads itself. A tap on a parent goes through that manager, which may answer that the category
 * manager should open; a tap on a child travels up through `onChoose` to `pop`. After the category
 * manager the tab loads again.
 */
import { useEffect, useState } from 'react';
import { LoadingState } from '../../../../common_lib/data_manager/BaseDataDM';
import { useDataManager } from '../../../../common_lib/data_manager/useDataManager';
import { sp, w } from '../../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../../common_lib/theme_style/colorCss';
import { useThemeStyle } from '../../../../common_lib/theme_style/ThemeStyleContext';
import { CommonTitleBar } from '../../../../common_lib/widget/CommonTitleBar';
import { EmptyOrFailureView } from '../../../../common_lib/widget/EmptyOrFailureView';
import { LoadingView } from '../../../../common_lib/widget/LoadingView';
import { PageController, PageView } from '../../../../common_lib/widget/PageView';
import { PageViewTabWidget } from '../../../../common_lib/widget/PageViewTabWidget';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import { CategoryModel } from '../../../model/CategoryModel';
import { addCell, chosenChild, isBlankCell, panelUnderRow, rowsOf } from './CategoryCells';
import type { OpenCategoryManager } from './CategoryManagerArgs';
import { pushCategoryManager } from './CategoryManagerPage';
import { CateggoryDm, CategoryTabDm, categoryFileStore, type CategoryStore } from './CateggoryDm';
import { CategoryTileWidget } from './CategoryTileWidget';
import { useAppServices } from '../../../mainModels';
import { Radius } from '../../../../common_lib/theme_style/ThemeTokens';

export const CHOOSER_TITLE = '选择分类';
/**
 * Same order as `types` in the page below: the titles and the pages are paired by position, so
 * index 0 must stay the payOut side in both.
 */
export const TAB_TITLES = ['支出', '收入'] as const;

export interface CateggoryPageProps {
  categoryId?: string | null;
  showInComeTab?: boolean | null;
  bookId?: string | null;
  /**
   * Called without an argument when the title bar closes the page, so the caller must take
   * undefined as "nothing chosen".
   */
  pop: (chosen?: CategoryModel) => void;
  store?: CategoryStore;
  openManager?: OpenCategoryManager;
}

/**
 * The category chooser: the book's catalogue, fetched at every opening, as a grid of parents per
 * tab; a tap on a child closes the page with it. "添加/管理" opens the category manager.
 */
export function CateggoryPage(props: CateggoryPageProps) {
  const { categoryId, pop, openManager = pushCategoryManager } = props;
  // Only an explicit false hides the income tab; null and undefined both show it.
  const showIncome = props.showInComeTab !== false;
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initialiser runs on the first render only, so a `store` or `bookId` prop that changes
  // later is ignored while the page stays mounted. The same store goes to the tabs, which
  // therefore read through the object the page loaded with.
  const [store] = useState(() => props.store ?? categoryFileStore(services));
  const [dm] = useState(() => new CateggoryDm(props.bookId, store));
  useDataManager(dm);
  const [controller] = useState(() => new PageController(0));
  useEffect(() => {
    void dm.loadData();
  }, [dm]);

  const state = dm.loadingState;
  // The tab strip needs both a finished load and an income side. In all other cases, a successful
  // load without income included, the bar shows the plain title.
  const tabs = state === LoadingState.success && showIncome;
  const types = showIncome ? (['payOut', 'payIn'] as const) : (['payOut'] as const);
  const body = () => {
    if (state === LoadingState.loading) return <LoadingView />;
    // A load that succeeded but left no book also counts as failure, since the tabs can't be built
    // without one.
    if (state !== LoadingState.success || !dm.book) return <EmptyOrFailureView state={LoadingState.failure} />;
    // The constant keeps the non-null type inside the `map` callback; the check on `dm.book`
    // itself wouldn't carry into it.
    const book = dm.book;
    return (
      <PageView controller={controller}>
        {types.map((type) => (
          <CategoryTabPage key={type} type={type} categoryId={categoryId} book={book} onChoose={(c) => pop(c)} store={store} openManager={openManager} />
        ))}
      </PageView>
    );
  };

  return (
    <div data-testid="category-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar
        bgColor={0x00ffffff}
        onClose={() => pop()}
        title={tabs ? undefined : CHOOSER_TITLE}
        customTitleWidget={
          tabs ? (
            // sized by its tabs, so that the bar centres the whole strip
            <div style={{ display: 'inline-block' }}>
              <PageViewTabWidget titles={TAB_TITLES} pageController={controller} selectTextColors={[theme.gray800Color, theme.gray800Color]} selectTextSize={sp(16)} normalTextSize={sp(16)} tabMargin={w(20)} />
            </div>
          ) : undefined
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>{body()}</div>
    </div>
  );
}

export interface CategoryTabPageProps {
  type: 'payOut' | 'payIn';
  categoryId?: string | null;
  book: AccountBookInfo;
  onChoose: (child: CategoryModel) => void;
  store?: CategoryStore;
  /**
   * Left out, it falls back to `pushCategoryManager`; a missing `store` likewise makes the tab
   * create its own file store.
   */
  openManager?: OpenCategoryManager;
}

/** One tab: rows of four parents, the unfolded parent's children under its row. */
export function CategoryTabPage(props: CategoryTabPageProps) {
  const { type, categoryId, book, onChoose, openManager = pushCategoryManager } = props;
  const services = useAppServices();
  // Type, book and selected id are fixed at the first render. The page keys each tab by its type,
  // so the two sides never share a manager.
  const [dm] = useState(() => new CategoryTabDm(type, categoryId, book, props.store ?? categoryFileStore(services)));
  useDataManager(dm);
  useEffect(() => {
    void dm.initData();
  }, [dm]);

  // Opens the category manager and reloads once its promise resolves. Level 1 hands over the
  // parents, level 2 one parent's children plus `dm.cells` as it stands, with no copy taken here.
  // A rejected open skips the reload.
  const manage = async (level: 1 | 2, parent?: CategoryModel) => {
    if (level === 1) await openManager({ bookInfo: book, categoryType: type, level: 1, list: dm.parents });
    else if (parent) await openManager({ bookInfo: book, categoryType: type, level: 2, list: parent.children, parent, parentList: dm.cells });
    // Also reached when level 2 comes without a parent: nothing opens then, but the tab still
    // loads again.
    await dm.initData();
  };

  const tapParent = (index: number) => {
    // `dm.tap` has to run for every tap, as the manager decides what the cell means; only the
    // answer 'manage' needs work here.
    if (dm.tap(index).kind === 'manage') void manage(1);
  };

  return (
    <div data-testid={`category-tab-${type}`} style={{ height: '100%', overflowY: 'auto', padding: `${w(8)}px ${w(16)}px ${w(24)}px`, boxSizing: 'border-box' }}>
      {rowsOf(dm.cells).map((row, r) => (
        <div key={r}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
            {row.map((cell, c) => {
              // Position in the flat cell list, which `dm.tap` and `dm.unfolded` use: row 2,
              // column 1 gives 2 * 4 + 1 = 9. The 4 must match the row length of `rowsOf` and the
              // grid's column count.
              const index = r * 4 + c;
              if (isBlankCell(cell)) return <div key={index} data-testid="category-blank" />;
              return (
                <CategoryTileWidget
                  key={index}
                  category={cell}
                  selected={dm.unfolded === index}
                  more
                  testId="category-parent"
                  onTap={() => tapParent(index)}
                />
              );
            })}
          </div>
          {panelUnderRow(dm.cells, r, dm.unfolded) && dm.unfoldedParent ? (
            <ChildrenPanel
              parent={dm.unfoldedParent}
              categoryId={categoryId}
              onChild={(child) => onChoose(chosenChild(child, type))}
              onManage={() => void manage(2, dm.unfoldedParent ?? undefined)}
            />
          ) : (
            <div style={{ height: w(16) }} />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The children of the unfolded parent, closed by the add cell that leads to level 2 of the
 * category manager. A child is marked only when `categoryId` is non-empty; otherwise an undefined
 * id would equal that of a child without one. The keys carry the position too, so a repeated id
 * doesn't clash.
 */
function ChildrenPanel(props: { parent: CategoryModel; categoryId?: string | null; onChild: (c: CategoryModel) => void; onManage: () => void }) {
  const theme = useThemeStyle();
  const { parent, categoryId, onChild, onManage } = props;
  return (
    <div
      data-testid="category-children"
      style={{
        margin: `${w(8)}px 0 ${w(16)}px`,
        padding: `${w(12)}px ${w(4)}px`,
        borderRadius: w(Radius.card),
        backgroundColor: colorCss(theme.containerColor),
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gap: w(5),
      }}
    >
      {parent.children.map((child, i) => (
        <div key={`${i}-${child.categoryId}`} style={{ aspectRatio: '1.2', display: 'flex', justifyContent: 'center' }}>
          <CategoryTileWidget category={child} selected={!!categoryId && child.categoryId === categoryId} testId="category-child" onTap={() => onChild(child)} />
        </div>
      ))}
      <div style={{ aspectRatio: '1.2', display: 'flex', justifyContent: 'center' }}>
        <CategoryTileWidget category={addCell()} tile={false} testId="category-child-manage" onTap={onManage} />
      </div>
    </div>
  );
}
