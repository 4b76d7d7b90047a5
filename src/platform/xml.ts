// XML parts of Office Open XML packages, read with the web view's own parser. Elements are found
// by their local name within the format's namespaces, so `x:row` and `row` are the same element.

/** SpreadsheetML main namespace, transitional and strict. */
export const SPREADSHEET_NS = [
  'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  'http://purl.oclc.org/ooxml/spreadsheetml/main',
] as const;

/** Package relationships (the `.rels` parts). */
export const PACKAGE_RELS_NS = ['http://schemas.openxmlformats.org/package/2006/relationships'] as const;

/** Office document relationships (the namespace of `r:id`), transitional and strict. */
export const OFFICE_RELS_NS = [
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  'http://purl.oclc.org/ooxml/officeDocument/relationships',
] as const;

const ELEMENT_NODE = 1;

/** True when the page has an XML parser. */
export function xmlParserAvailable(): boolean {
  return typeof DOMParser === 'function';
}

/** The parsed document, or null when the text is not well-formed XML (or holds a document type). */
export function parseXml(text: string): Document | null {
  // Office Open XML parts never carry a document type; refusing one keeps entity expansion out.
  if (/<!DOCTYPE/i.test(text.slice(0, 4096))) return null;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch {
    return null;
  }
  if (!doc?.documentElement || doc.getElementsByTagName('parsererror').length) return null;
  return doc;
}

/** Whether the element has that local name in one of the namespaces (an element without namespace also counts). */
export function isElement(
  node: Node | null | undefined,
  localName: string,
  namespaces: readonly string[],
): boolean {
  if (!node || node.nodeType !== ELEMENT_NODE) return false;
  const el = node as Element;
  if (el.localName !== localName) return false;
  const ns = el.namespaceURI;
  return ns === null || ns === '' || namespaces.includes(ns);
}

/** Descendant elements of that local name within the namespaces, in document order. */
export function elementsByLocalName(
  root: Document | Element,
  localName: string,
  namespaces: readonly string[],
): Element[] {
  const found = root.getElementsByTagNameNS('*', localName);
  const out: Element[] = [];
  for (let i = 0; i < found.length; i++) {
    const el = found[i];
    if (isElement(el, localName, namespaces)) out.push(el);
  }
  return out;
}

/** Child elements of that local name within the namespaces, in order. */
export function childElements(parent: Element, localName: string, namespaces: readonly string[]): Element[] {
  const out: Element[] = [];
  for (let n = parent.firstChild; n; n = n.nextSibling)
    if (isElement(n, localName, namespaces)) out.push(n as Element);
  return out;
}

/** The first child element of that local name within the namespaces. */
export function firstChildElement(
  parent: Element,
  localName: string,
  namespaces: readonly string[],
): Element | undefined {
  for (let n = parent.firstChild; n; n = n.nextSibling)
    if (isElement(n, localName, namespaces)) return n as Element;
  return undefined;
}

/** An attribute in one of the namespaces, or null. */
export function attributeNS(el: Element, localName: string, namespaces: readonly string[]): string | null {
  for (const ns of namespaces) {
    const v = el.getAttributeNS(ns, localName);
    if (v !== null && v !== '') return v;
  }
  return null;
}
