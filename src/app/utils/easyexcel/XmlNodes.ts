import { XMLParser, XMLValidator } from 'fast-xml-parser';

/**
 * A node of fast-xml-parser's ordered tree: an element is `{ [tag]: children, ':@'?: attributes }`,
 * a text is `{ '#text': text }`.
 */
export type XmlNode = Record<string, unknown>;

const ATTRS = ':@';
const TEXT = '#text';

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  jPath: false,
  // texts and attribute values are decoded where they are read (decodeEntities): far fewer of them
  processEntities: false,
} as ConstructorParameters<typeof XMLParser>[0]);

const ENTITY = /&(?:#(\d+)|#x([0-9a-fA-F]+)|(amp|lt|gt|quot|apos));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The predefined entities and character references of a raw text replaced by their characters. */
export function decodeEntities(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(ENTITY, (whole, dec: string | undefined, hex: string | undefined, name: string | undefined) => {
    if (name) return NAMED[name];
    const code = dec !== undefined ? Number(dec) : parseInt(hex ?? '', 16);
    return Number.isInteger(code) && code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** A part that is not well-formed XML. */
export class XmlFormatError extends Error {
  constructor(readonly part: string, detail: string) {
    super(`${part}: ${detail}`);
    this.name = 'XmlFormatError';
  }
}

/** Fails unless the text is a well-formed document. */
export function checkWellFormed(text: string, part: string): void {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new XmlFormatError(part, `${valid.err.msg} (line ${valid.err.line})`);
}

/** The top-level nodes of a well-formed document; fails on anything else. */
export function parseXml(text: string, part: string): XmlNode[] {
  checkWellFormed(text, part);
  return parser.parse(text) as XmlNode[];
}

/** The tag of an element node, or undefined for a text node. */
export function tagOf(node: XmlNode): string | undefined {
  for (const k in node) if (k !== ATTRS && k !== TEXT) return k;
  return undefined;
}

/** The child nodes of an element (none for a text). */
export function childrenOf(node: XmlNode): XmlNode[] {
  const tag = tagOf(node);
  return tag === undefined ? [] : ((node[tag] as XmlNode[] | undefined) ?? []);
}

/** An attribute's value, or undefined. */
export function attrOf(node: XmlNode, name: string): string | undefined {
  const attrs = node[ATTRS] as Record<string, unknown> | undefined;
  const v = attrs?.[name];
  return v === undefined || v === null ? undefined : decodeEntities(String(v));
}

/** The direct child elements with that tag, in order. */
export function directChildren(node: XmlNode, tag: string): XmlNode[] {
  const out: XmlNode[] = [];
  for (const c of childrenOf(node)) if (tag in c) out.push(c);
  return out;
}

/** The first direct child element with that tag. */
export function firstChild(node: XmlNode, tag: string): XmlNode | undefined {
  for (const c of childrenOf(node)) if (tag in c) return c;
  return undefined;
}

/** Every text inside the node, joined in document order. */
export function innerText(node: XmlNode): string {
  return decodeEntities(rawText(node));
}

function rawText(node: XmlNode): string {
  const own = node[TEXT];
  if (own !== undefined) return String(own);
  let out = '';
  for (const c of childrenOf(node)) out += rawText(c);
  return out;
}

/** Every element with that tag at any depth, in document order. */
export function findAll(nodes: XmlNode[], tag: string, out: XmlNode[] = []): XmlNode[] {
  for (const n of nodes) {
    if (tagOf(n) === undefined) continue;
    if (tag in n) out.push(n);
    findAll(childrenOf(n), tag, out);
  }
  return out;
}

/** The first element with that tag at any depth, in document order. */
export function findFirst(nodes: XmlNode[], tag: string): XmlNode | undefined {
  for (const n of nodes) {
    if (tagOf(n) === undefined) continue;
    if (tag in n) return n;
    const inner = findFirst(childrenOf(n), tag);
    if (inner) return inner;
  }
  return undefined;
}

/** An integer attribute text, or undefined when it is none. */
export function intOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}
