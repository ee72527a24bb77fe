import { decodeEntities } from './XmlNodes';

/** What a scan reports: each start tag (with its raw attribute text), end tag and run of text. */
export interface XmlScanHandler {
  /** A start tag; `selfClosing` tags get no `close`. Answer false to stop the scan. */
  open(name: string, rawAttrs: string, selfClosing: boolean): boolean | void;
  close(name: string): boolean | void;
  /** Character data with its entities replaced (CDATA as it stands). */
  text(chars: string): void;
}

const LT = 60;
const GT = 62;
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const DQUOTE = 34;
const SQUOTE = 39;

/** The index of the ">" ending the tag that starts at `from`, passing over quoted attribute values. */
function tagEnd(text: string, from: number): number {
  const n = text.length;
  for (let i = from; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === GT) return i;
    if (c === DQUOTE || c === SQUOTE) {
      const close = text.indexOf(c === DQUOTE ? '"' : "'", i + 1);
      if (close < 0) return -1;
      i = close;
    }
  }
  return -1;
}

/**
 * One pass over an XML text already known to be well-formed, without building a tree: far less
 * work than a full parse on a sheet of many thousand cells. Comments, processing instructions and
 * the document type are passed over.
 */
export function scanXml(text: string, handler: XmlScanHandler): void {
  let i = 0;
  const n = text.length;
  while (i < n) {
    const lt = text.indexOf('<', i);
    if (lt < 0) {
      if (i < n) handler.text(decodeEntities(text.slice(i)));
      return;
    }
    if (lt > i) handler.text(decodeEntities(text.slice(i, lt)));
    const next = text.charCodeAt(lt + 1);
    if (next === BANG) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end < 0) return;
        i = end + 3;
      } else if (text.startsWith('<![CDATA[', lt)) {
        const end = text.indexOf(']]>', lt + 9);
        if (end < 0) return;
        handler.text(text.slice(lt + 9, end));
        i = end + 3;
      } else {
        // a document type, with its internal subset in brackets when it has one
        const bracket = text.indexOf('[', lt);
        const gt = text.indexOf('>', lt);
        if (gt < 0) return;
        if (bracket >= 0 && bracket < gt) {
          const end = text.indexOf(']', bracket);
          const after = end < 0 ? -1 : text.indexOf('>', end);
          if (after < 0) return;
          i = after + 1;
        } else i = gt + 1;
      }
      continue;
    }
    if (next === QUESTION) {
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) return;
      i = end + 2;
      continue;
    }
    const gt = tagEnd(text, lt + 1);
    if (gt < 0) return;
    i = gt + 1;
    if (next === SLASH) {
      if (handler.close(text.slice(lt + 2, gt).trim()) === false) return;
      continue;
    }
    const selfClosing = text.charCodeAt(gt - 1) === SLASH;
    const bodyEnd = selfClosing ? gt - 1 : gt;
    let nameEnd = lt + 1;
    while (nameEnd < bodyEnd) {
      const c = text.charCodeAt(nameEnd);
      if (c === 32 || c === 9 || c === 10 || c === 13 || c === SLASH || c === GT || c === LT) break;
      nameEnd++;
    }
    const name = text.slice(lt + 1, nameEnd);
    if (handler.open(name, text.slice(nameEnd, bodyEnd), selfClosing) === false) return;
  }
}

const ATTR = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The value of one attribute in a start tag's raw attribute text, entities replaced; undefined when absent. */
export function rawAttr(rawAttrs: string, name: string): string | undefined {
  if (!rawAttrs.includes(name)) return undefined;
  ATTR.lastIndex = 0;
  for (let m = ATTR.exec(rawAttrs); m; m = ATTR.exec(rawAttrs)) {
    if (m[1] === name) return decodeEntities(m[2] ?? m[3] ?? '');
  }
  return undefined;
}
