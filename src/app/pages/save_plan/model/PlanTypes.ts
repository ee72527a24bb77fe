/** The five kinds of saving plan; a plan's "type" is the index. */
export const planTypeList: readonly string[] = Object.freeze(['定额存钱计划', '自由存钱计划', '365天存钱计划', '52周存钱计划', '12月存钱计划']);

export const PlanType = { fixed: 0, flexible: 1, days365: 2, weeks52: 3, months12: 4 } as const;

/** The kind name at that index ("" outside the list). */
export function getPlanTypeNane(index: number | null | undefined): string {
  return index !== null && index !== undefined ? (planTypeList[index] ?? '') : '';
}

/** The kind name without "存钱计划" (定额, 自由, 365天, 52周, 12月). */
export function planTypeShortLabel(index: number | null | undefined): string {
  return getPlanTypeNane(index).replace('存钱计划', '');
}

const DEFAULT_COVERS = [
  'assets/images/icon_save_fixed.png',
  'assets/images/icon_save_free.png',
  'assets/images/icon_save_365.png',
  'assets/images/icon_save_52.png',
  'assets/images/icon_save_12.png',
];

/** The cover of a new plan of that kind ("" outside the list). */
export function planDefaultCover(index: number | null | undefined): string {
  return index !== null && index !== undefined ? (DEFAULT_COVERS[index] ?? '') : '';
}

/** The editor route of a kind. */
export function planEditorRoute(type: number): string {
  return type === PlanType.fixed ? 'addFixedPlanPage' : type === PlanType.flexible ? 'addFlexiblePlanPage' : 'addCyclePlanPage';
}
