import { EXPENSE_KEYWORDS, INCOME_KEYWORDS, type KeywordRule, type Side } from './CategoryKeywords';

/** A category as the catalogue holds it (groups carry children, bills point at children). */
export interface CategoryNode {
  categoryName?: string | null;
  categoryId?: string | null;
  categoryImgUrl?: string | null;
  isCustom?: boolean | null;
  categoryType?: string | null;
  children?: CategoryNode[] | null;
}

export interface Catalogue {
  out: CategoryNode[];
  in: CategoryNode[];
}

export interface ChosenCategory {
  categoryId: string;
  categoryName: string;
  categoryImgUrl: string;
}

export type CategoryVia = 'hint' | 'name' | 'keyword' | 'other';

const OTHER_ID: Record<Side, string> = { out: '199', in: '299' };
const OTHER_ICON = 'assets/category/others.png';

/** Parses "关键词=分类；关键词2=分类2" (also ";", "，", new lines and "＝"). */
export function parseHints(text: string | null | undefined): Array<[string, string]> {
  if (!text) return [];
  const out: Array<[string, string]> = [];
  for (const part of text.split(/[；;，,\n\r]+/)) {
    const m = /^\s*([^=＝]+?)\s*[=＝]\s*(.+?)\s*$/.exec(part);
    if (!m) continue;
    for (const word of m[1].split(/[、/|]/)) {
      const w = word.trim();
      if (w !== '') out.push([w, m[2]]);
    }
  }
  return out.sort((a, b) => b[0].length - a[0].length);
}

function asChosen(n: CategoryNode): ChosenCategory {
  return {
    categoryId: String(n.categoryId ?? ''),
    categoryName: String(n.categoryName ?? ''),
    categoryImgUrl: String(n.categoryImgUrl ?? ''),
  };
}

interface SideIndex {
  children: Map<string, CategoryNode>;
  groups: Map<string, CategoryNode>;
  byId: Map<string, CategoryNode>;
  /** Names to look for in a clause, longest first. */
  names: Array<[string, CategoryNode]>;
  other: CategoryNode | null;
}

function childrenOf(g: CategoryNode): CategoryNode[] {
  return Array.isArray(g.children) ? g.children.filter((c) => c && c.categoryId) : [];
}

function indexSide(groups: CategoryNode[], side: Side): SideIndex {
  const idx: SideIndex = { children: new Map(), groups: new Map(), byId: new Map(), names: [], other: null };
  const list = Array.isArray(groups) ? groups.filter((g) => g && typeof g === 'object') : [];
  for (const g of list) {
    const kids = childrenOf(g);
    const gName = String(g.categoryName ?? '').trim();
    const knownGroup = idx.groups.get(gName);
    if (gName && kids.length > 0 && (!knownGroup || (g.isCustom && !knownGroup.isCustom))) idx.groups.set(gName, g);
    for (const c of kids) {
      const name = String(c.categoryName ?? '').trim();
      // The user's own category wins over a built-in one of the same name.
      const known = idx.children.get(name);
      if (name && (!known || (c.isCustom && !known.isCustom))) idx.children.set(name, c);
      idx.byId.set(String(c.categoryId), c);
    }
  }
  const seen = new Set<string>();
  for (const [name, node] of idx.children) {
    if (name.length >= 2 && name !== '其他') {
      idx.names.push([name, node]);
      seen.add(name);
    }
  }
  for (const [name, g] of idx.groups) {
    if (name.length >= 2 && name !== '其他' && !seen.has(name)) idx.names.push([name, childrenOf(g)[0]]);
  }
  idx.names.sort((a, b) => b[0].length - a[0].length);
  idx.other =
    idx.byId.get(OTHER_ID[side]) ??
    idx.children.get('其他') ??
    (list.length > 0 ? (childrenOf(list[list.length - 1])[0] ?? null) : null);
  return idx;
}

/** Chooses the child category of a clause within one book's catalogue. */
export class CategoryResolver {
  private readonly sides: Record<Side, SideIndex>;
  private readonly hints: Array<[string, string]>;

  constructor(catalogue: Catalogue, hints?: string | null) {
    this.sides = { out: indexSide(catalogue.out, 'out'), in: indexSide(catalogue.in, 'in') };
    this.hints = parseHints(hints);
  }

  /** A child by its name, else the first child of the group of that name. */
  byName(name: string, side: Side): CategoryNode | null {
    const s = this.sides[side];
    const n = name.trim();
    return s.children.get(n) ?? (s.groups.has(n) ? childrenOf(s.groups.get(n)!)[0] : null) ?? null;
  }

  /** A child category of that side with exactly that name (trimmed); the user's own wins. */
  childNamed(name: string, side: Side): ChosenCategory | null {
    const n = this.sides[side].children.get(name.trim());
    return n ? asChosen(n) : null;
  }

  /** A child of that side by id. */
  byId(id: string, side: Side): ChosenCategory | null {
    const n = this.sides[side].byId.get(id);
    return n ? asChosen(n) : null;
  }

  other(side: Side): ChosenCategory {
    const n = this.sides[side].other;
    return n ? asChosen(n) : { categoryId: OTHER_ID[side], categoryName: '其他', categoryImgUrl: OTHER_ICON };
  }

  /** The category of a clause: the user's hints, the catalogue's names, our keywords, else "其他". */
  resolve(clause: string, side: Side): { category: ChosenCategory; via: CategoryVia } {
    for (const [word, target] of this.hints) {
      if (!clause.includes(word)) continue;
      const n = this.byName(target, side);
      if (n) return { category: asChosen(n), via: 'hint' };
    }
    // The longest name of the catalogue in the clause; the earliest on a tie.
    let found: CategoryNode | null = null;
    let foundLen = 0;
    let foundPos = Infinity;
    for (const [name, node] of this.sides[side].names) {
      if (name.length < foundLen) break;
      const pos = clause.indexOf(name);
      if (pos >= 0 && (name.length > foundLen || pos < foundPos)) {
        found = node;
        foundLen = name.length;
        foundPos = pos;
      }
    }
    if (found) return { category: asChosen(found), via: 'name' };
    const rule = bestRule(clause, side === 'in' ? INCOME_KEYWORDS : EXPENSE_KEYWORDS);
    if (rule) {
      for (const name of rule.names) {
        const n = this.byName(name, side);
        if (n) return { category: asChosen(n), via: 'keyword' };
      }
    }
    return { category: this.other(side), via: 'other' };
  }

  /** Whether our keyword table or the user's names know the clause at all. */
  knows(clause: string, side: Side): boolean {
    return this.resolve(clause, side).via !== 'other';
  }
}

/** The rule with the longest word found in the clause (the earliest on a tie). */
function bestRule(clause: string, rules: KeywordRule[]): KeywordRule | null {
  let best: KeywordRule | null = null;
  let bestLen = 0;
  let bestPos = Infinity;
  for (const r of rules) {
    for (const w of r.words) {
      if (w.length < bestLen) continue;
      const pos = clause.indexOf(w);
      if (pos < 0) continue;
      if (w.length > bestLen || pos < bestPos) {
        best = r;
        bestLen = w.length;
        bestPos = pos;
      }
    }
  }
  return best;
}
