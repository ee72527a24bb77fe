import type { BaseResponse } from '../../../../../common_lib/http/BaseResponse';
import type { PickedFile } from '../../../../../platform/FilePicker';
import type { AppServices } from '../../../../AppServices';
import type { AccountBookInfo } from '../../../../model/AccountBookInfo';
import type { AssetModel } from '../../../../model/AssetModel';
import type { BillModel } from '../../../../model/BillModel';
import type { BillInDeps } from '../BillInDm';
import { inThreadJobs } from '../SpreadsheetJobs';

/** A picked file of these bytes (its size may be given apart, for files too large to make). */
export function pickedFile(bytes: Uint8Array, name = 'bills.xlsx', size = bytes.length): PickedFile {
  return { name, size, read: async () => bytes };
}

/** The import page's collaborators over the client and tables of `services`, with everything shown recorded. */
export function importHarness(o: {
  services: Pick<AppServices, 'httpUtils' | 'dbManager'>;
  file: PickedFile | null;
  book?: AccountBookInfo;
  assets?: AssetModel[];
  user?: { userId: string; username: string };
}) {
  const { httpUtils, dbManager } = o.services;
  const seen = {
    /** Every centred dialog; `oneButton` marks those with no choice (the refusals). */
    dialogs: [] as { title: string; content: string; oneButton?: true }[],
    toasts: [] as string[],
    overlay: [] as (string | null)[],
    progress: [] as string[],
    previews: [] as BillModel[][],
    previewNotes: [] as string[][],
    confirms: [] as string[],
    events: [] as unknown[],
    posts: [] as { path: string; body: any }[],
    picks: 0,
  };
  const answers = { preview: true, confirm: true, dialog: true };
  const api = {
    post: async (path: string, body: unknown): Promise<BaseResponse> => {
      seen.posts.push({ path, body });
      return httpUtils.post(path, body as Record<string, unknown>);
    },
  };
  const deps: BillInDeps = {
    assets: () => o.assets ?? [],
    pickFile: async () => {
      seen.picks++;
      return o.file;
    },
    jobs: inThreadJobs,
    chooseBook: async () => o.book,
    dialog: async (content, title) => {
      seen.dialogs.push({ title, content });
      return answers.dialog;
    },
    notice: async (content, title) => {
      seen.dialogs.push({ title, content, oneButton: true });
    },
    confirmImport: async (content) => {
      seen.confirms.push(content);
      return answers.confirm;
    },
    knownOrders: (bookId, ids) => dbManager.billDb.getKnownPlatformIds(bookId, ids),
    openPreview: async (bills, notes) => {
      seen.previews.push(bills);
      seen.previewNotes.push(notes);
      return answers.preview;
    },
    upload: {
      api,
      insertNewBills: (rows, onProgress) => dbManager.billDb.insertNewBills(rows, onProgress),
      user: () => o.user,
      fire: (e) => seen.events.push(e),
      showLoading: (t) => seen.overlay.push(t),
      progress: (t) => seen.progress.push(t),
      dismissLoading: () => seen.overlay.push(null),
      toast: (m) => seen.toasts.push(m),
    },
    pause: async () => {},
  };
  return { deps, seen, answers, api };
}
