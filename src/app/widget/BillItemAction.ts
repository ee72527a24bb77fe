/** What a bill row, or a page opened from it, hands back to the list that owns it. */
export enum BillItemAction {
  detail = 'detail',
  delete = 'delete',
  copy = 'copy',
}
