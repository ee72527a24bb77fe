import { EXPENSE_KEYWORDS, INCOME_KEYWORDS, WEAK_WORDS, type KeywordRule, type Side } from './CategoryKeywords';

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

/** How telling a word is: a specific child beats a group's default child, which beats a shop or platform. */
const Tier = { Weak: 0, GroupDefault: 1, Child: 2 } as const;
type Tier = (typeof Tier)[keyof typeof Tier];

interface Word {
  word: string;
  node: CategoryNode;
  tier: Tier;
  via: 'name' | 'keyword';
}

interface SideIndex {
  children: Map<string, CategoryNode>;
  groups: Map<string, CategoryNode>;
  byId: Map<string, CategoryNode>;
  /** Ids of the children that stand for their group (the group's own id). */
  defaults: Set<string>;
  /** The catalogue's names, then our keywords, each with the child it points at. */
  words: Word[];
  other: CategoryNode | null;
}

function childrenOf(g: CategoryNode): CategoryNode[] {
  return Array.isArray(g.children) ? g.children.filter((c) => c && c.categoryId) : [];
}

function indexSide(groups: CategoryNode[], side: Side): SideIndex {
  const idx: SideIndex = { children: new Map(), groups: new Map(), byId: new Map(), defaults: new Set(), words: [], other: null };
  const list = Array.isArray(groups) ? groups.filter((g) => g && typeof g === 'object') : [];
  for (const g of list) {
    const kids = childrenOf(g);
    const gName = String(g.categoryName ?? '').trim();
    const knownGroup = idx.groups.get(gName);
    if (gName && kids.length > 0 && (!knownGroup || (g.isCustom && !knownGroup.isCustom))) idx.groups.set(gName, g);
    for (const c of kids) {
      if (String(c.categoryId) === String(g.categoryId ?? '')) idx.defaults.add(String(c.categoryId));
      const name = String(c.categoryName ?? '').trim();
      // The user's own category wins over a built-in one of the same name.
      const known = idx.children.get(name);
      if (name && (!known || (c.isCustom && !known.isCustom))) idx.children.set(name, c);
      idx.byId.set(String(c.categoryId), c);
    }
  }
  const tierOf = (word: string, node: CategoryNode): Tier =>
    WEAK_WORDS.has(word) ? Tier.Weak : idx.defaults.has(String(node.categoryId)) ? Tier.GroupDefault : Tier.Child;
  const seen = new Set<string>();
  for (const [name, node] of idx.children) {
    if (name.length >= 2 && name !== '其他') {
      idx.words.push({ word: name, node, tier: tierOf(name, node), via: 'name' });
      seen.add(name);
    }
  }
  for (const [name, g] of idx.groups) {
    if (name.length >= 2 && name !== '其他' && !seen.has(name)) {
      const node = childrenOf(g)[0];
      idx.words.push({ word: name, node, tier: Tier.GroupDefault, via: 'name' });
      seen.add(name);
    }
  }
  for (const rule of side === 'in' ? INCOME_KEYWORDS : EXPENSE_KEYWORDS) {
    const node = ruleNode(idx, rule);
    if (!node) continue;
    for (const word of rule.words) {
      if (seen.has(word)) continue;
      idx.words.push({ word, node, tier: tierOf(word, node), via: 'keyword' });
      seen.add(word);
    }
  }
  idx.other =
    idx.byId.get(OTHER_ID[side]) ??
    idx.children.get('其他') ??
    (list.length > 0 ? (childrenOf(list[list.length - 1])[0] ?? null) : null);
  return idx;
}

/** A child by its name, else the default child of the group of that name. */
function nodeNamed(idx: SideIndex, name: string): CategoryNode | null {
  const n = name.trim();
  const g = idx.groups.get(n);
  return idx.children.get(n) ?? (g ? childrenOf(g)[0] : null) ?? null;
}

/** The first of a rule's names the book has. */
function ruleNode(idx: SideIndex, rule: KeywordRule): CategoryNode | null {
  for (const name of rule.names) {
    const n = nodeNamed(idx, name);
    if (n) return n;
  }
  return null;
}

/** 了 or 了个 between a verb and its object. */
const ASPECT = /了(?:一?个)?/g;

interface Hit {
  start: number;
  end: number;
  w: Word;
}

/**
 * The telling word of a clause among the catalogue's names and our keywords: a word inside a longer
 * one found (牛肉 in 牛肉面) does not count; then the better tier, the longer word, and of two equal
 * words the earlier one, unless the later follows right on (手机话费: the head of the compound).
 */
function bestWord(clause: string, words: Word[]): Word | null {
  const hits: Hit[] = [];
  for (const w of words) {
    const start = clause.indexOf(w.word);
    if (start >= 0) hits.push({ start, end: start + w.word.length, w });
  }
  if (hits.length === 0) return null;
  const inside = (a: Hit, b: Hit) => a !== b && b.start <= a.start && a.end <= b.end && b.end - b.start > a.end - a.start;
  const kept = hits.filter((h) => !hits.some((o) => inside(h, o)));
  kept.sort((a, b) => b.w.tier - a.w.tier || b.end - b.start - (a.end - a.start) || a.start - b.start);
  let best = kept[0];
  for (const h of kept.slice(1)) {
    if (h.w.tier !== best.w.tier || h.end - h.start !== best.end - best.start) break;
    if (h.start === best.end) best = h;
  }
  return best.w;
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
    return nodeNamed(this.sides[side], name);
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

  /** The category of a clause: the user's hints, else its telling word (a catalogue name or our keyword), else "其他". */
  resolve(clause: string, side: Side): { category: ChosenCategory; via: CategoryVia } {
    for (const [word, target] of this.hints) {
      if (!clause.includes(word)) continue;
      const n = this.byName(target, side);
      if (n) return { category: asChosen(n), via: 'hint' };
    }
    // 染了个头发, 洗了车: the verb and its object, apart in the clause, make one word.
    const words = this.sides[side].words;
    const found = bestWord(clause, words) ?? bestWord(clause.replace(ASPECT, ''), words);
    if (found) return { category: asChosen(found.node), via: found.via };
    return { category: this.other(side), via: 'other' };
  }

  /** Whether our keyword table or the user's names know the clause at all. */
  knows(clause: string, side: Side): boolean {
    return this.resolve(clause, side).via !== 'other';
  }
}
