/** What a bill row hands to its owner's callback. */
export enum BillItemAction {
  detail = 'detail',
  delete = 'delete',
  copy = 'copy',
}
