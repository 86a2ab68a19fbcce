import { unzipSync } from 'fflate';
import { SaxesParser } from 'saxes';
import { TextDecoder } from 'util';

// A second reader for the workbooks under test, as strict as XML 1.0: a character XML does not
// allow, or bytes that are not UTF-8, make it throw where lenient readers carry on.

export type XmlElement = {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /** The text directly inside the element. */
  text: string;
};

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function parseXmlStrictly(bytes: Uint8Array): XmlElement {
  const parser = new SaxesParser();
  const top: XmlElement = { name: '', attributes: {}, children: [], text: '' };
  const open = [top];
  parser.on('opentag', (tag) => {
    const element = { name: tag.name, attributes: { ...tag.attributes }, children: [], text: '' };
    open[open.length - 1].children.push(element);
    if (!tag.isSelfClosing) open.push(element);
  });
  parser.on('closetag', (tag) => {
    if (!tag.isSelfClosing) open.pop();
  });
  parser.on('text', (text) => {
    open[open.length - 1].text += text;
  });
  parser.on('error', (error) => {
    throw error;
  });
  parser.write(utf8.decode(bytes)).close();
  return top.children[0];
}

/** Every XML part of an XLSX package, each parsed strictly, by its path. */
export function strictXlsxParts(bytes: Uint8Array): Record<string, XmlElement> {
  const parts: Record<string, XmlElement> = {};
  for (const [path, content] of Object.entries(unzipSync(bytes))) {
    if (path.endsWith('.xml') || path.endsWith('.rels')) parts[path] = parseXmlStrictly(content);
  }
  return parts;
}

export function elementsNamed(element: XmlElement, name: string): XmlElement[] {
  const found = element.name === name ? [element] : [];
  for (const child of element.children) found.push(...elementsNamed(child, name));
  return found;
}

/** The shared strings of a workbook, each the text of its runs. */
export function sharedStrings(parts: Record<string, XmlElement>): string[] {
  const table = parts['xl/sharedStrings.xml'];
  if (!table) return [];
  return elementsNamed(table, 'si').map((item) =>
    elementsNamed(item, 't')
      .map((run) => run.text)
      .join(''),
  );
}
