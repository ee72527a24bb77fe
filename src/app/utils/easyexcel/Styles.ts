import { attrOf, directChildren, findAll, findFirst, intOf, parseXml, type XmlNode } from './XmlNodes';

/** Number-format ids that Excel itself reserves for dates and times. */
const BUILT_IN_DATE_IDS: [number, number][] = [
  [14, 22],
  [27, 36],
  [45, 47],
  [50, 58],
];

/**
 * What a format code says once the parts that show no value are gone: bracketed sections
 * ("[Red]", "[$-804]", "[h]"), quoted literals, and escaped, padding and fill characters.
 */
function valueLetters(code: string): string {
  return code
    .toLowerCase()
    .replace(/\[[^\]]*\]/g, '')
    .replace(/"[^"]*"?/g, '')
    .replace(/[\\_*]./gs, '');
}

/** The date formats of a workbook's style sheet. */
export class Styles {
  readonly dateFormatIds = new Set<number>();
  /** Cell style index (position among the "xf" of "cellXfs") to its number-format id. */
  readonly xfNumFmtIds = new Map<number, number>();

  /** Reads "xl/styles.xml": its number formats, then its cell styles. */
  parse(xml: string): void {
    const nodes = parseXml(xml, 'xl/styles.xml');
    this._parseNumFmts(nodes);
    this._parseCellXfs(nodes);
  }

  _parseNumFmts(nodes: XmlNode[]): void {
    for (const f of findAll(nodes, 'numFmt')) {
      const id = intOf(attrOf(f, 'numFmtId'));
      if (id === undefined) continue;
      if (Styles._isDateFormat(attrOf(f, 'formatCode') ?? '')) this.dateFormatIds.add(id);
    }
    for (const [from, to] of BUILT_IN_DATE_IDS) for (let id = from; id <= to; id++) this.dateFormatIds.add(id);
  }

  _parseCellXfs(nodes: XmlNode[]): void {
    const cellXfs = findFirst(nodes, 'cellXfs');
    if (!cellXfs) return;
    directChildren(cellXfs, 'xf').forEach((xf, i) => {
      const id = intOf(attrOf(xf, 'numFmtId'));
      if (id !== undefined) this.xfNumFmtIds.set(i, id);
    });
  }

  /** Whether a format code shows a date or a time: a y, m, d, h or s outside the literal parts. */
  static _isDateFormat(code: string): boolean {
    return /[ymdhs]/.test(valueLetters(code));
  }

  /** Whether the cell style at that index shows dates. */
  isDateStyle(styleIndex: number | undefined): boolean {
    if (styleIndex === undefined) return false;
    const fmt = this.xfNumFmtIds.get(styleIndex);
    return fmt !== undefined && this.dateFormatIds.has(fmt);
  }
}
