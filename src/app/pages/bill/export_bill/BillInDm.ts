import { BaseDataDM } from '../../../../common_lib/data_manager/BaseDataDM';
import type { AccountBookInfo } from '../../../model/AccountBookInfo';
import type { AssetModel } from '../../../model/AssetModel';
import { BillModel } from '../../../model/BillModel';
import type { PickedFile } from '../../../../platform/FilePicker';
import type { MappedBill } from './BillImportMapping';
import { refuseBySize } from './BillFileReader';
import { uploadImportedBills, type ImportUploadDeps } from './BillImportUpload';
import { NO_DATA_TEXT, notCountedText, refusalText, skippedText, TIP_TITLE, type ImportRefusal } from './ImportTexts';
import type { SpreadsheetJobs } from './SpreadsheetJobs';

/** The import's variants: a file laid out like the export, an Alipay or a WeChat statement. */
export type ImportType = 'xlsx' | 'ali' | 'wx';

export const PREVIEW_COUNT = 30;
/** The pause that lets the loading overlay appear before the file is read. */
export const PARSE_PAUSE_MS = 500;

export const CHOOSE_BOOK_TEXT = '请选择账本';
export const NO_ASSET_TEXT = '当前没有创建过资产账户，确认不创建匹配的资产账户吗？';
export const SHARED_BOOK_TEXT = '共享账本是独立分类，需要导入账单分类准确，请提前创建该账本分类';
export const PARSING_TEXT = '正在解析导入数据...';

/** The confirmation's content, naming the book. */
export function confirmImportText(bookName: string | undefined): string {
  return `将账单导入到"${bookName ?? ''}"账本中，导入后不可撤销，确认导入?`;
}

/** What the import page calls; the page hands in the app's own, tests their fakes. */
export interface BillInDeps {
  /** Every asset, fund then credit. */
  assets(): readonly AssetModel[];
  pickFile(): Promise<PickedFile | null>;
  jobs: SpreadsheetJobs;
  /** The book sheet with that book marked; answers the tapped book. */
  chooseBook(marked: AccountBookInfo | undefined): Promise<AccountBookInfo | undefined>;
  /** The centred "提示" dialog; true when confirmed. */
  dialog(content: string, title: string): Promise<boolean>;
  /** The centred "提示" dialog with its one button, which only closes it (why a file was refused). */
  notice(content: string, title: string): Promise<void>;
  /** The bottom confirmation sheet "导入账单" / "导入"; true when confirmed. */
  confirmImport(content: string): Promise<boolean>;
  /** Which of these order numbers a live bill of the book on this phone holds. */
  knownOrders(bookId: string, platformBillIds: string[]): Promise<Set<string>>;
  /** The preview page with its lines on left-out and uncounted rows; true when the user went on with "确认导入". */
  openPreview(bills: BillModel[], notes: string[]): Promise<boolean>;
  upload: ImportUploadDeps;
  pause(ms: number): Promise<void>;
}

const toBill = (m: MappedBill) => new BillModel(m);

/** The import page's data: the chosen book, the remembered date patterns and the import itself. */
export class BillInDm extends BaseDataDM {
  bookText = '';
  selectedBook: AccountBookInfo | undefined;
  billTimePattern: string | undefined;
  recordTimePattern: string | undefined;
  private running = false;

  constructor(
    readonly type: ImportType,
    private readonly deps: BillInDeps,
  ) {
    super();
  }

  /** The book field: the book sheet, then the choice (a shared book is told about its categories). */
  async chooseBook(): Promise<void> {
    const book = await this.deps.chooseBook(this.selectedBook);
    if (!book) return;
    this.selectedBook = book;
    this.bookText = book.bookName ?? '';
    this.notifyListeners();
    if (book.type === 'share') await this.deps.dialog(SHARED_BOOK_TEXT, TIP_TITLE);
  }

  /** "选择并导入账单". */
  async chooseFile(): Promise<void> {
    if (this.running) return;
    const book = this.selectedBook;
    if (!book) {
      this.deps.upload.toast(CHOOSE_BOOK_TEXT);
      return;
    }
    const assets = this.deps.assets();
    const assetIds = new Map<string, string>();
    for (const a of assets) assetIds.set(a.assetName ?? '', a.assetId ?? '');
    if (assets.length === 0 && !(await this.deps.dialog(NO_ASSET_TEXT, TIP_TITLE))) return;
    this.running = true;
    try {
      await this.saveBill(book, assetIds);
    } finally {
      this.running = false;
    }
  }

  /** Picks the file and reads it under the loading overlay. */
  async saveBill(book: AccountBookInfo, assetIds: Map<string, string>): Promise<void> {
    const file = await this.deps.pickFile();
    if (!file) return;
    const ui = this.deps.upload;
    ui.showLoading(PARSING_TEXT);
    await this.deps.pause(PARSE_PAUSE_MS);
    const bills = await this.parserXlsxAndSave(file, book, assetIds);
    if (bills) await this.importBills(bills, book);
  }

  /** Reads the file into bills; a refusal shows its dialog and gives none. */
  async parserXlsxAndSave(file: PickedFile, book: AccountBookInfo, assetIds: Map<string, string>): Promise<BillModel[] | undefined> {
    const ui = this.deps.upload;
    const refuse = async (refusal: ImportRefusal) => {
      ui.dismissLoading();
      await this.deps.notice(refusalText(refusal), TIP_TITLE);
      return undefined;
    };
    const bySize = refuseBySize(file.size);
    if (bySize) return refuse(bySize);
    let outcome;
    try {
      const bytes = await file.read();
      outcome = await this.deps.jobs.readBills(
        bytes,
        { bookId: book.bookId ?? '', assetIds: [...assetIds], billTimePattern: this.billTimePattern, recordTimePattern: this.recordTimePattern },
        (done, total) => ui.progress(`${PARSING_TEXT}\n已读取 ${done}/${total} 行`),
      );
    } catch (err) {
      console.debug('[import] the file could not be read', err);
      return refuse({ kind: 'dataFormat', detail: '文件无法读取' });
    }
    this.billTimePattern = outcome.billTimePattern;
    this.recordTimePattern = outcome.recordTimePattern;
    if (!outcome.ok) return refuse(outcome.refusal);
    ui.dismissLoading();
    if (outcome.bills.length === 0) {
      ui.toast(NO_DATA_TEXT);
      return undefined;
    }
    return outcome.bills.map(toBill);
  }

  /**
   * The preview, the confirmation naming the book, then the upload of every read bill. The preview
   * leaves out the rows whose order number this phone holds in the book; the service, which holds
   * every bill of the book, decides what is stored.
   */
  async importBills(bills: BillModel[], book: AccountBookInfo): Promise<void> {
    const orders = [...new Set(bills.map((b) => b.platformBillId ?? '').filter((id) => id !== ''))];
    const known = await this.deps.knownOrders(book.bookId ?? '', orders);
    const fresh = bills.filter((b) => !known.has(b.platformBillId ?? ''));
    const notes: string[] = [];
    if (fresh.length < bills.length) notes.push(skippedText(bills.length - fresh.length));
    const notCounted = fresh.filter((b) => b.inStatistics === 1).length;
    if (notCounted > 0) notes.push(notCountedText(notCounted));
    if (!(await this.deps.openPreview(fresh.slice(0, PREVIEW_COUNT), notes))) return;
    if (!(await this.deps.confirmImport(confirmImportText(book.bookName)))) return;
    await uploadImportedBills(bills, this.deps.upload);
  }
}
