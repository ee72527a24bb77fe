import { ChangeNotifier } from '../../common_lib/data_manager/BaseDataDM';
import { showCommonBottomDialog } from '../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { AccountBookInfo } from '../../app/model/AccountBookInfo';
import { BookMemberInfo } from '../../app/model/BookMemberInfo';
import { showAccountBookManagerWidget } from '../../app/pages/account_book/AccountBookManagerWidget';
import { BookMenberWidget } from '../../app/pages/account_book/BookMenberWidget';
import type { BookDm } from '../../app/pages/account_book/BookDm';
import { ChooseBookWidget } from '../../app/pages/account_book/ChooseBookWidget';
import { showDeleteDialog } from '../../app/pages/account_book/BookDeleteDialog';
import { TowTypeBookChooseDialogWidget } from '../../app/pages/account_book/TowTypeBookChooseDialogWidget';
import { getBookIconWidget } from '../../app/pages/account_book/BookIconWidget';
import { w } from '../../common_lib/utils/ScreenUtils';
import { DemoButton, Section, useReport } from '../GalleryKit';

const sampleBooks = () => [
  new AccountBookInfo({ bookId: '0', bookName: '默认账本', bookIcon: '', type: 'normal' }),
  new AccountBookInfo({ bookId: 'trip', bookName: '旅行账本', bookIcon: '', type: 'normal' }),
  new AccountBookInfo({ bookId: 'home', bookName: '我们的家庭共享账本（名字很长的时候会被截断）', bookIcon: '', type: 'share', userId: 'me' }),
];

const members = [
  new BookMemberInfo({ userId: 'u1', userName: '小王', header: '' }),
  new BookMemberInfo({ userId: 'u2', userName: '小李', header: '' }),
];

/** A book list of samples: adding and joining only change the samples. */
function sampleBookDm(report: (label: string, value: unknown) => void): BookDm {
  const dm = Object.assign(new ChangeNotifier(), {
    books: sampleBooks(),
    currentBook: null as AccountBookInfo | null,
    addBook: async (book: AccountBookInfo, onAdded: () => void) => {
      dm.books = [book, ...dm.books];
      onAdded();
      dm.notifyListeners();
    },
    joinBook: async (code: string) => report('加入账本', code),
    deleteBook: async (bookId: string, deleteBill: boolean) => report('删除账本', { bookId, deleteBill }),
  });
  dm.currentBook = dm.books[1];
  return dm as unknown as BookDm;
}

export function BookPickersSection() {
  const report = useReport();
  const bookDm = sampleBookDm(report);
  const sheet = (render: (close: () => void) => React.ReactNode) => void showCommonBottomDialog<void>((close) => render(() => close()), { showCLose: false });
  return (
    <Section title="账本选择" id="book-pickers">
      <div style={{ display: 'flex', gap: w(12), marginBottom: w(8) }}>
        {getBookIconWidget('')}
        {getBookIconWidget(null, { width: 25, height: 30 })}
      </div>
      <DemoButton label="切换账本" onClick={() => void showAccountBookManagerWidget({ bookDm, selectCurrent: true, onChoose: (b) => report('切换账本', b.bookId) })} />
      <DemoButton
        label="单选账本"
        onClick={() =>
          sheet((close) => (
            <ChooseBookWidget
              books={bookDm.books}
              selected={['trip']}
              single
              onCancel={close}
              onConfirm={(ids) => {
                close();
                report('单选账本', [...ids]);
              }}
            />
          ))
        }
      />
      <DemoButton
        label="多选账本"
        onClick={() =>
          sheet((close) => (
            <ChooseBookWidget
              books={bookDm.books}
              selected={[]}
              single={false}
              onCancel={close}
              onConfirm={(ids) => {
                close();
                report('多选账本', [...ids]);
              }}
            />
          ))
        }
      />
      <DemoButton
        label="个人与共享账本"
        onClick={() =>
          sheet((close) => (
            <TowTypeBookChooseDialogWidget
              bookDm={bookDm}
              bookIds={['0', 'trip']}
              isShare={false}
              onCancel={close}
              onConfirm={(ids) => {
                close();
                report('个人与共享账本', ids);
              }}
            />
          ))
        }
      />
      <DemoButton
        label="选择成员"
        onClick={() =>
          sheet((close) => (
            <BookMenberWidget
              chosen={null}
              persons={members}
              onCancel={close}
              onConfirm={(m) => {
                close();
                report('选择成员', m?.userId ?? null);
              }}
            />
          ))
        }
      />
      <DemoButton label="删除默认账本" onClick={() => void showDeleteDialog(bookDm, bookDm.books.find((b) => b.bookId === '0')!)} />
      <DemoButton label="删除账本" onClick={() => void showDeleteDialog(bookDm, bookDm.books[1])} />
    </Section>
  );
}
