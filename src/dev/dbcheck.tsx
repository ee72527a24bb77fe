import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppGlobals } from '../app/AppGlobals';
import { DbManager } from '../app/db/DbManager';
import { checkDatabaseAvailable } from '../app/db/sqlite/Database';
import { AccountBookInfo } from '../app/model/AccountBookInfo';
import { BillModel } from '../app/model/BillModel';

// Development page: writes and reads the local tables in a real browser.
const USER = 'dbcheck-user';

function DbCheck() {
  const [status, setStatus] = useState('打开中…');
  const [rows, setRows] = useState<string[]>([]);
  const [books, setBooks] = useState<string[]>([]);

  useEffect(() => {
    void checkDatabaseAvailable().then((err) => {
      if (err) {
        setStatus(err.message);
        return;
      }
      AppGlobals.currentUserId = USER;
      DbManager.getInstance().initDb(USER);
      setStatus('就绪');
    });
  }, []);

  const read = async () => {
    const m = DbManager.getInstance();
    const bills = await m.billDb.getAllBillIns();
    setRows(bills.map((b) => `${b.billId} ${b.categoryName} ${b.amount}`));
    setBooks((await m.accountBookDb.getAccountInfos()).map((b) => b.bookName ?? ''));
  };

  const write = async () => {
    const m = DbManager.getInstance();
    const now = Date.now();
    const names: [string, string, string][] = [
      ['101', '食品餐饮', '-23.50'],
      ['105', '交通出行', '-4.00'],
      ['201', '工资', '8800.00'],
    ];
    for (const [i, [categoryId, categoryName, amount]] of names.entries()) {
      await m.billDb.insertBill(
        new BillModel({ billId: `check-${i}`, categoryId, categoryName, amount, bookId: '0', billTime: now - i * 60_000, status: 0 }),
      );
    }
    await m.accountBookDb.insertAccount(new AccountBookInfo({ bookId: 'trip', bookName: '旅行账本', type: 'normal', createTime: now }));
    await read();
  };

  const clear = async () => {
    const m = DbManager.getInstance();
    await m.billDb.deleteTab();
    await m.accountBookDb.deleteTab();
    await read();
  };

  const ready = status === '就绪';
  return (
    <div style={{ padding: 16, fontSize: 15, color: '#222' }}>
      <h1 style={{ fontSize: 18 }}>本地数据库检查</h1>
      <p data-testid="db-status">{status}</p>
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        <button disabled={!ready} onClick={() => void write()}>
          写入账单
        </button>
        <button disabled={!ready} onClick={() => void read()}>
          读取账单
        </button>
        <button disabled={!ready} onClick={() => void clear()}>
          清空
        </button>
      </div>
      <ul data-testid="bill-list">
        {rows.map((r) => (
          <li key={r}>{r}</li>
        ))}
      </ul>
      <ul data-testid="book-list">
        {books.map((b, i) => (
          <li key={`${i}-${b}`}>{b}</li>
        ))}
      </ul>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DbCheck />
  </StrictMode>,
);
