import { directChildren, findAll, firstChild, innerText, parseXml } from './XmlNodes';

/** The shared-string table of a workbook, index 0 first. */
export class SharedStrings {
  strings: string[] = [];

  /** Reads "xl/sharedStrings.xml": one text per "si", plain or joined from its rich-text runs. */
  parse(xml: string): void {
    const nodes = parseXml(xml, 'xl/sharedStrings.xml');
    for (const si of findAll(nodes, 'si')) {
      const t = firstChild(si, 't');
      if (t) {
        this.strings.push(innerText(t));
        continue;
      }
      let text = '';
      for (const r of directChildren(si, 'r')) {
        const rt = firstChild(r, 't');
        if (rt) text += innerText(rt);
      }
      this.strings.push(text);
    }
  }

  /** The text at that index, or "" when there is none. */
  at(index: number): string {
    return index >= 0 && index < this.strings.length ? (this.strings[index] ?? '') : '';
  }
}
