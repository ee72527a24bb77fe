/** What the user did to a bill row, or what a page opened from it hands back to the list that owns it. */
export enum BillItemAction {
  /** The row body was tapped. */
  detail = 'detail',
  /** "删除" was chosen on the row (the row deleted nothing), or the detail page deleted the bill. */
  delete = 'delete',
  /** "复制" was chosen and the copy has been saved. */
  copy = 'copy',
}
