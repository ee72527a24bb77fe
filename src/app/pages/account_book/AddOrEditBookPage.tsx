/*
 * Shows one book for editing and sends each change to the service as soon as it is made; there is
 * no separate save button. The page holds an `AddOrEditBookDm`, loads it on mount, redraws when it
 * notifies and disposes it on unmount. Edit handlers change `dm.book` in place, then pass that
 * same object to `dm.saveBook`, which posts it whole. The name and asset rows show `dm.nameText`
 * and `dm.assetText`, so a handler must update those texts along with the book. Whether the user
 * is the creator and whether the book is shared decide which cards and actions appear.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LoadingState } from '../../../common_lib/data_manager/BaseDataDM';
import { PrimaryButton } from '../../../common_lib/widget/PrimaryButton';
import { Card } from '../../../common_lib/widget/Card';
import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { ImageUtils } from '../../../common_lib/utils/ImageUtils';
import { LocalImage } from '../../../common_lib/utils/LocalImage';
import { w } from '../../../common_lib/utils/ScreenUtils';
import { colorCss } from '../../../common_lib/theme_style/colorCss';
import { getBodybz, getBodybzd, getBzbzx, getH1, getH5jcx } from '../../../common_lib/theme_style/CommonUiStyle';
import { useThemeStyle } from '../../../common_lib/theme_style/ThemeStyleContext';
import { CommonEditTextWidget } from '../../../common_lib/widget/CommonEditTextWidget';
import { CommonTitleBar } from '../../../common_lib/widget/CommonTitleBar';
import { EmptyOrFailureView } from '../../../common_lib/widget/EmptyOrFailureView';
import { LoadingView } from '../../../common_lib/widget/LoadingView';
import { StanderItemWidget, TopAndBottomWidget } from '../../../common_lib/widget/StanderItemWidget';
import { showCommonBottomDialog } from '../../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonDeleteTipDialog } from '../../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showCommonInputTextDialog } from '../../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { DeleteType } from '../../../common_lib/widget/dialog_widget/DeleteType';
import { useDialogClose } from '../../../common_lib/widget/dialog_widget/DialogContext';
import { AppClipboard } from '../../../platform/Clipboard';
import type { BookMemberInfo } from '../../model/BookMemberInfo';
import type { PushManager } from '../../utils/PushManager';
import { useAppServices } from '../../mainModels';
import type { PushMessageModel } from '../../utils/PushMessageModel';
import { UiFeedback } from '../../utils/UiFeedback';
import { UmengUtils } from '../../utils/UmengUtils';
import { showChooseAssetWidget } from '../asset/ChooseAssetWidget';
import { BOOK_NAME_MAX, chooseUploadedPicture } from './AccountBookManagerWidget';
import { AddOrEditBookDm, bookEditorTables } from './AddOrEditBookDm';
import { getBookIconWidget } from './BookIconWidget';
import { openBookRoute } from './BookManagerPage';
import { appDownloadUrl, inviteText } from './InviteText';

export const NOT_CREATOR_TIP = '只有账本创建者才能修改';
export const REMOVE_MEMBER_TEXT = '移除后，该账号将无法查看此共享账本的账单信息。但其记账记录仍保留在账本中，可供其他共享成员查阅';

/** What the editor opens besides its own sheets; tests hand in their own. */
export interface BookEditorDeps {
  /** The image chooser with a circular crop; the uploaded address ("" on failure) or nothing. */
  chooseCover(): Promise<string | undefined>;
  openRoute(name: string, args?: Record<string, unknown>): void;
  /**
   * Resolves to false when the text was not copied; the invitation sheet then stays open.
   */
  copy(text: string): Promise<boolean>;
}

export const bookEditorDeps: BookEditorDeps = {
  chooseCover: () => chooseUploadedPicture({ useCircle: true }),
  openRoute: openBookRoute,
  copy: (text) => AppClipboard.write(text),
};

/** The book id a push message names ("" when it names none). */
function pushBookId(m: PushMessageModel): string {
  // The id may arrive as a number, and a number never equals the string `bookId` under `===`; 42
  // therefore becomes "42" before the comparison.
  const raw = m.content?.bookId;
  return typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
}

/** Reloads the editor when a member joined this book, for exactly as long as the page is open. */
function useMemberJoinedPush(push: PushManager, bookId: string, reload: () => void): void {
  // `reload` must keep its identity between renders, or each render would remove and add the
  // listener again.
  useEffect(() => {
    const listener = (m: PushMessageModel) => {
      if (m.type === 'addShareMember' && pushBookId(m) === bookId) reload();
    };
    push.listeners.push(listener);
    // Removal needs the very function that was pushed, so the listener is created inside the
    // effect and shared with this cleanup.
    return () => push.removeListener(listener);
  }, [push, bookId, reload]);
}

/** A row with a read-only field; a tap anywhere on the row (the field too) runs `onTap` once. */
function FieldRow({ label, sub, value, hint, onTap, testId }: { label: string; sub?: string; value: string; hint: string; onTap: () => void; testId: string }) {
  const theme = useThemeStyle();
  const nowrap: CSSProperties = { whiteSpace: 'nowrap', flexShrink: 0 };
  // With `sub` the label is stacked above a smaller grey line; without it the label stands alone.
  // Neither wraps nor shrinks, so the fixed-width field cannot squeeze them.
  const left = sub ? (
    <TopAndBottomWidget top={<span style={{ ...getBodybzd(), ...nowrap }}>{label}</span>} bottom={<span style={{ ...getBzbzx({ color: theme.gray600Color }), ...nowrap }}>{sub}</span>} />
  ) : (
    <span style={{ ...getBodybzd(), ...nowrap }}>{label}</span>
  );
  // The field's test id is derived from the row's: `name-row` gives `name-row-field`.
  return (
    <div data-testid={testId}>
      <StanderItemWidget
        left={left}
        right={<CommonEditTextWidget value={value} hintText={hint} canEdit={false} width={w(150)} testId={`${testId}-field`} />}
        showMore
        callBack={onTap}
        padding={w(14)}
      />
    </div>
  );
}

/**
 * Must be rendered inside a dialog, since `useDialogClose` supplies the function that closes the
 * sheet around it.
 */
function InviteSheet({ code, copy }: { code: string; copy: (text: string) => Promise<boolean> }) {
  const theme = useThemeStyle();
  const close = useDialogClose();
  const copyInvite = async () => {
    // Waits for the copy to finish before deciding. On failure the sheet stays, and the code can
    // still be selected by hand because its style has `userSelect: 'all'`.
    if (!(await copy(inviteText(code, appDownloadUrl())))) {
      UiFeedback.toast('复制失败');
      return;
    }
    UiFeedback.toast('复制成功');
    close();
  };
  return (
    <div data-testid="invite-sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(36)}px ${w(20)}px calc(${w(20)}px + env(safe-area-inset-bottom, 0px))`, gap: w(12) }}>
      <div data-testid="invite-code" style={{ ...getH1(), letterSpacing: w(2), userSelect: 'all' }}>
        {code}
      </div>
      <div style={getBodybz({ color: theme.gray600Color })}>此邀请码10分钟内有效，请注意信息保密</div>
      <div style={{ height: w(12) }} />
      <PrimaryButton onClick={() => void copyInvite()} fontSize={15} fontWeight={400}>
        复制邀请信息
      </PrimaryButton>
    </div>
  );
}

/**
 * Reads `dm.members` while rendering but does not subscribe to `dm` itself; it stays current
 * because the page redraws it. The creator gets a remove button on every row but their own, and
 * the invitation row; other members see a plain list.
 */
function MembersCard({ dm, isCreator, creatorId, onDelete, onInvite }: { dm: AddOrEditBookDm; isCreator: boolean; creatorId: string; onDelete: (m: BookMemberInfo) => void; onInvite: () => void }) {
  const theme = useThemeStyle();
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: w(12), padding: `${w(10)}px 0` };
  return (
    <Card data-testid="members-card" style={{ padding: `${w(4)}px ${w(16)}px` }}>
      <div style={{ ...getH5jcx(), padding: `${w(12)}px 0 ${w(4)}px` }}>{'共享成员· ' + dm.members.length}</div>
      {dm.members.map((m) => (
        <div key={m.userId ?? ''} data-testid="member-row" style={row}>
          {ImageUtils.getImageWidget(m.header, { width: w(32), height: w(32), radius: w(16) })}
          <div style={{ ...getBodybz({ color: theme.gray800Color }), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {m.userName ?? ''}
            {m.userId === creatorId && <span style={{ color: colorCss(theme.gray600Color) }}>(创建者)</span>}
          </div>
          {isCreator && m.userId !== creatorId && (
            <button type="button" aria-label={`移除${m.userName ?? ''}`} onClick={() => onDelete(m)} style={{ border: 'none', background: 'none', padding: w(4), cursor: 'pointer', lineHeight: 0 }}>
              {LocalImage.getLocalImage('images/icon_delete_book.png', w(20), w(20))}
            </button>
          )}
        </div>
      ))}
      {isCreator && (
        <div role="button" data-testid="invite-row" onClick={onInvite} style={{ ...row, cursor: 'pointer' }}>
          {LocalImage.getLocalImage('images/icon_category_choose_img.png', w(32), w(32))}
          <span style={getBodybz({ color: theme.gray800Color })}>获取邀请码，添加成员</span>
        </div>
      )}
    </Card>
  );
}

/** Edits one book: cover and name (creator), category entry, default asset, members and invitations. */
export function AddOrEditBookPage({ bookId, pop, deps = bookEditorDeps, dm: given }: { bookId: string; pop: () => void; deps?: BookEditorDeps; dm?: AddOrEditBookDm }) {
  const theme = useThemeStyle();
  const services = useAppServices();
  // The initialiser runs on the first render only, so the data manager lives as long as the page.
  // A later change of `bookId` does not replace it; showing another book takes a fresh mount.
  const [dm] = useState(
    () => given ?? new AddOrEditBookDm(bookId, services.httpUtils, bookEditorTables(services.dbManager), services.eventBus),
  );
  // Handlers below mutate `dm` directly, which React cannot notice; this subscription turns
  // `notifyListeners` into a redraw.
  useDataManager(dm);
  // Memoised so that the push listener is not registered anew on each render. The loading state is
  // not reset here, so the current book stays on screen while the new copy is fetched.
  const reload = useCallback(() => void dm.loadData(), [dm]);
  // Disposing on unmount also makes `loadData` drop a service reply that arrives after the page
  // has gone.
  useEffect(() => {
    void dm.loadData();
    return () => dm.dispose();
  }, [dm]);
  useMemberJoinedPush(services.pushManager, bookId, reload);

  const book = dm.book;
  const creatorId = book?.userId ?? '';
  // The check for a book matters before the load ends: `creatorId` is then an empty string and
  // must not be taken for a match with the current user.
  const isCreator = !!book && creatorId === services.globals.currentUserId;
  const isShare = book?.type === 'share';

  // Wraps an action so that a tap by anyone but the creator shows the tip instead. The cover and
  // name rows stay visible to members, which is why the refusal happens on tap.
  const creatorOnly = (action: () => void) => () => (isCreator ? action() : UiFeedback.toast(NOT_CREATOR_TIP));

  const changeCover = creatorOnly(async () => {
    const url = await deps.chooseCover();
    // Covers both ways of getting no picture: an empty address after a failed upload, and
    // undefined when the chooser was left early. Neither changes or saves the book.
    if (!book || !url) return;
    // Set before `saveBook`, which serialises the book as soon as it is called. The notification
    // further down then redraws the new cover without waiting for the reply.
    book.bookIcon = url;
    void dm.saveBook(book);
    UmengUtils.onEvent('bookChangeIcon');
    dm.notifyListeners();
  });

  const rename = creatorOnly(() =>
    showCommonInputTextDialog(
      (text) => {
        if (!book) return;
        // Two copies of the name are kept in step: `nameText` feeds the row and refills this
        // dialog next time, while `book.bookName` is what gets posted.
        dm.nameText = text;
        book.bookName = text;
        dm.notifyListeners();
        void dm.saveBook(book);
      },
      { title: '账本名称', hintText: '请输入账本名称', content: dm.nameText, autofocus: true, maxLength: BOOK_NAME_MAX },
    ),
  );

  // Deliberately simpler than the cover and name handlers: there is no creator check, so any
  // member who can open the page may change the default asset.
  const showAssetDialog = () => {
    if (!book) return;
    void showChooseAssetWidget({
      height: 500,
      currentAssetId: book.assetId,
      offerNoAsset: true,
      onChoice: (asset) => {
        dm.assetText = asset.assetName ?? '';
        book.assetId = asset.assetId ?? '';
        UmengUtils.onEvent('chooseBookAsset');
        // The "no asset" choice comes with an empty id but a label of its own. Choosing id ""
        // named 不关联资产 first puts that label in `assetText`, and this line blanks it again, so the
        // row falls back to its hint.
        if (!asset.assetId) dm.assetText = '';
        dm.notifyListeners();
        void dm.saveBook(book);
      },
    });
  };

  // Only an explicit confirmation removes the member; any other answer from the dialog leaves the
  // list alone.
  const showDeleteMemberDialog = (m: BookMemberInfo) =>
    showCommonDeleteTipDialog('确定移除“' + (m.userName ?? '') + '”吗？', REMOVE_MEMBER_TEXT, (t) => {
      if (t === DeleteType.confirm) void dm.deleteMember(m);
    });

  // The sheet opens from the callback, which `getInviteCode` runs only after a 200 reply. On other
  // codes it shows a toast and no sheet appears.
  const getCode = () =>
    void dm.getInviteCode((code) => void showCommonBottomDialog(<InviteSheet code={code} copy={deps.copy} />, { showCLose: false }));

  let body: ReactNode;
  if (dm.loadingState === LoadingState.loading) body = <LoadingView />;
  else if (dm.loadingState !== LoadingState.success || !book) {
    body = (
      <EmptyOrFailureView
        state={dm.loadingState}
        reload={() => {
          // `loadData` sets a state only once the reply is in, so the retry has to go back to
          // loading itself before it sends the request.
          dm.loadingState = LoadingState.loading;
          void dm.loadData();
        }}
      />
    );
  } else {
    // The refresh indicator waits for a promise, while `loadData` reports through a callback;
    // `done` joins the two. The callback runs after success, empty and failure replies alike, so a
    // refused reload also ends the indicator.
    body = (
      <PullToRefresh onRefresh={() => new Promise<void>((done) => void dm.loadData(done))}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: w(20), padding: `${w(12)}px ${w(16)}px ${w(32)}px` }}>
          <Card data-testid="cover-card" style={{ padding: `${w(4)}px ${w(16)}px` }}>
            <StanderItemWidget
              left={<span style={getBodybzd()}>封面</span>}
              right={
                <div role="button" aria-label="封面" onClick={changeCover} style={{ cursor: 'pointer' }}>
                  {getBookIconWidget(book.bookIcon)}
                </div>
              }
              padding={w(14)}
            />
          </Card>
          <Card data-testid="props-card" style={{ padding: `${w(4)}px ${w(16)}px` }}>
            <FieldRow label="名称" value={dm.nameText} hint="请输入" onTap={rename} testId="name-row" />
            {isShare && isCreator && (
              <div data-testid="category-row">
                <StanderItemWidget left={<span style={getBodybzd()}>账本分类</span>} right={<span />} showMore padding={w(14)} callBack={() => deps.openRoute('categoryPage', { bookId: book.bookId })} />
              </div>
            )}
            <FieldRow label="资产账户" sub="选择账本，默选中该资产" value={dm.assetText} hint="请选择" onTap={showAssetDialog} testId="asset-row" />
          </Card>
          {isShare && <MembersCard dm={dm} isCreator={isCreator} creatorId={creatorId} onDelete={showDeleteMemberDialog} onInvite={getCode} />}
        </div>
      </PullToRefresh>
    );
  }

  // The column fills the available height and only the body scrolls, keeping the title bar in
  // place. `minHeight: 0` is needed because a flex child otherwise may refuse to shrink below its
  // content.
  return (
    <div data-testid="book-editor" style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colorCss(theme.bgColor) }}>
      <CommonTitleBar title="编辑账本" bgColor={0x00000000} onClose={pop} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  );
}
