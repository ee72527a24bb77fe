import { useDataManager } from '../../../common_lib/data_manager/useDataManager';
import { appModels } from '../../mainModels';
import type { BookDm } from './BookDm';

/** The app-wide book list outside a page (dialogs render in roots of their own). */
export function appBookDm(): BookDm {
  return appModels().bookDm as BookDm;
}

/** The given book list, else the app-wide one; the caller re-renders whenever it notifies. */
export function useBookDm(dm?: BookDm): BookDm {
  return useDataManager(dm ?? appBookDm());
}
