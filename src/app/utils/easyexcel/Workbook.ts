import { unzipSync } from 'fflate';
import { SharedStrings } from './SharedStrings';
import { Styles } from './Styles';
import { Worksheet } from './Worksheet';
import { attrOf, findAll, parseXml } from './XmlNodes';

const SHARED_STRINGS = 'xl/sharedStrings.xml';
const STYLES = 'xl/styles.xml';
const WORKBOOK = 'xl/workbook.xml';
const SHEET_PREFIX = 'xl/worksheets/sheet';

/** A part that is not UTF-8 text. */
export class PartEncodingError extends Error {
  constructor(readonly part: string) {
    super(`${part}: not UTF-8 text`);
    this.name = 'PartEncodingError';
  }
}

/** Whether the reader uses an archive entry: the three workbook parts and the sheets. */
export function isReadPart(name: string): boolean {
  return name === SHARED_STRINGS || name === STYLES || name === WORKBOOK || (name.startsWith(SHEET_PREFIX) && name.endsWith('.xml'));
}

/**
 * Our own small xlsx reader: the sheet list, shared strings, date formats and cells as plain values.
 * Only the parts it reads are unpacked, so pictures, thumbnails and other binary parts stay shut.
 */
export class Workbook {
  worksheets: Worksheet[] = [];
  sharedStrings = new SharedStrings();
  styles = new Styles();

  static async fromBytes(bytes: Uint8Array): Promise<Workbook> {
    const book = new Workbook();
    book._parse(bytes);
    return book;
  }

  _parse(bytes: Uint8Array): void {
    const entries = unzipSync(bytes, { filter: (f) => isReadPart(f.name) });
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    const texts = new Map<string, string>();
    for (const [name, data] of Object.entries(entries)) {
      if (name.endsWith('/')) continue;
      try {
        texts.set(name, utf8.decode(data));
      } catch {
        throw new PartEncodingError(name);
      }
    }
    const shared = texts.get(SHARED_STRINGS);
    if (shared !== undefined) this.sharedStrings.parse(shared);
    const styles = texts.get(STYLES);
    if (styles !== undefined) this.styles.parse(styles);
    const workbook = texts.get(WORKBOOK);
    if (workbook !== undefined) this._parseWorkbook(workbook, texts);
  }

  /** One worksheet per "sheet" element, read from the part named by its sheetId. */
  _parseWorkbook(xml: string, parts: Map<string, string>): void {
    for (const sheet of findAll(parseXml(xml, WORKBOOK), 'sheet')) {
      const name = attrOf(sheet, 'name') ?? 'Sheet';
      const sheetId = attrOf(sheet, 'sheetId') ?? '1';
      const part = `${SHEET_PREFIX}${sheetId}.xml`;
      const text = parts.get(part);
      if (text === undefined) continue;
      const ws = new Worksheet(name);
      ws.parse(text, this.sharedStrings, this.styles, part);
      this.worksheets.push(ws);
    }
  }

  toString(): string {
    return `Workbook(${this.worksheets.length} sheets)`;
  }
}
