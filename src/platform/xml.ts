// XML parts of Office Open XML packages: a tree from the web view's own parser for small parts,
// and a streaming scan for large ones. Elements are found by their local name within the format's
// namespaces, so `x:row` and `row` are the same element.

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

/**
 * Whether the text declares a document type or an entity anywhere. Office Open XML parts never
 * carry either; refusing them wherever they stand keeps entity expansion (and entities that rename
 * a target) out. Searched by "!", which is rare in a part, rather than by its "<", which is not.
 */
export function declaresDocumentType(text: string): boolean {
  for (let i = text.indexOf('!'); i >= 0; i = text.indexOf('!', i + 1)) {
    if (text.charCodeAt(i - 1) !== 60 /* < */) continue;
    let j = i + 1;
    while (j < text.length && j < i + 64 && /\s/.test(text[j])) j++;
    const word = text.slice(j, j + 7).toUpperCase();
    if (word === 'DOCTYPE' || word.startsWith('ENTITY')) return true;
  }
  return false;
}

/** The parsed document, or null when the text is not well-formed XML (or holds a document type). */
export function parseXml(text: string): Document | null {
  if (declaresDocumentType(text)) return null;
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

/** An attribute in one of the namespaces, or null. */
export function attributeNS(el: Element, localName: string, namespaces: readonly string[]): string | null {
  for (const ns of namespaces) {
    const v = el.getAttributeNS(ns, localName);
    if (v !== null && v !== '') return v;
  }
  return null;
}

// ---- streaming scan ----

/** The attributes of the element being reported; valid only during the `open` call. */
export interface XmlAttributes {
  get(name: string): string | null;
}

/** What a streaming scan reports: elements with their resolved namespace, and decoded text. */
export interface XmlScanHandler {
  open(ns: string | null, local: string, attrs: XmlAttributes): void;
  close(): void;
  text(value: string): void;
}

const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const ENTITY = /&(#x[0-9A-Fa-f]+|#\d+|lt|gt|amp|quot|apos);|&/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

// Thrown from inside the text decoder to stop the scan; caught by `scanXml` alone.
const MALFORMED = new Error('malformed XML');

function decodeText(raw: string): string {
  const t = raw.includes('\r') ? raw.replace(/\r\n?/g, '\n') : raw;
  if (!t.includes('&')) return t;
  return t.replace(ENTITY, (_whole, name: string | undefined) => {
    if (!name) throw MALFORMED;
    if (name[0] !== '#') return NAMED[name];
    const code = name[1] === 'x' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
    if (!(code > 0 && code <= 0x10ffff)) throw MALFORMED;
    return String.fromCodePoint(code);
  });
}

const isSpace = (c: number): boolean => c === 32 || c === 9 || c === 10 || c === 13;

/**
 * The attributes of the start tag being scanned, as offsets into the text (no strings are made
 * until one is asked for): one table reused for every element.
 */
const attributes = {
  text: '',
  count: 0,
  names: [] as number[],
  values: [] as number[],
  get(name: string): string | null {
    const { text, names, values } = this;
    for (let k = 0; k < this.count; k++) {
      const at = names[2 * k];
      if (names[2 * k + 1] - at === name.length && text.startsWith(name, at))
        return decodeText(text.slice(values[2 * k], values[2 * k + 1]));
    }
    return null;
  },
  name(k: number): string {
    return this.text.slice(this.names[2 * k], this.names[2 * k + 1]);
  },
  value(k: number): string {
    return decodeText(this.text.slice(this.values[2 * k], this.values[2 * k + 1]));
  },
};

/** The namespaces in force: prefixed ones and the default one. */
interface Scope {
  prefixes: Map<string, string>;
  fallback: string | null;
}

function declare(scope: Scope): Scope {
  let out: Scope | undefined;
  for (let k = 0; k < attributes.count; k++) {
    const name = attributes.name(k);
    if (name !== 'xmlns' && !name.startsWith('xmlns:')) continue;
    out ??= { prefixes: new Map(scope.prefixes), fallback: scope.fallback };
    if (name === 'xmlns') out.fallback = attributes.value(k) || null;
    else out.prefixes.set(name.slice(6), attributes.value(k));
  }
  return out ?? scope;
}

/**
 * Reads the attributes of a start tag from `i` (just after its name) into the table; returns the
 * offset of its closing '>' and whether any attribute declares a namespace, or -1 when malformed.
 */
function readStartTag(text: string, i: number): [end: number, declares: boolean] | -1 {
  const n = text.length;
  let declares = false;
  attributes.text = text;
  attributes.count = 0;
  for (;;) {
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    if (i >= n) return -1;
    const c = text.charCodeAt(i);
    if (c === 62 /* > */) return [i, declares];
    if (c === 47 /* / */) return text.charCodeAt(i + 1) === 62 ? [i + 1, declares] : -1;
    const nameStart = i;
    while (i < n) {
      const d = text.charCodeAt(i);
      if (d === 61 /* = */ || isSpace(d) || d === 62 || d === 47 || d === 60) break;
      i++;
    }
    const nameEnd = i;
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    if (nameEnd === nameStart || text.charCodeAt(i) !== 61) return -1;
    i++;
    while (i < n && isSpace(text.charCodeAt(i))) i++;
    const quote = text.charCodeAt(i);
    if (quote !== 34 && quote !== 39) return -1;
    const close = text.indexOf(quote === 34 ? '"' : "'", i + 1);
    if (close < 0) return -1;
    const k = attributes.count++;
    attributes.names[2 * k] = nameStart;
    attributes.names[2 * k + 1] = nameEnd;
    attributes.values[2 * k] = i + 1;
    attributes.values[2 * k + 1] = close;
    if (text.startsWith('xmlns', nameStart)) declares = true;
    i = close + 1;
  }
}

/**
 * Scans well-formed XML without building a tree, resolving each element's namespace prefix;
 * false when the text is not well-formed (or holds a document type). Handlers may throw to stop.
 */
export function scanXml(text: string, handler: XmlScanHandler): boolean {
  if (declaresDocumentType(text)) return false;
  try {
    return scan(text, handler);
  } catch (e) {
    if (e === MALFORMED) return false;
    throw e;
  } finally {
    attributes.text = '';
    attributes.count = 0;
  }
}

function scan(text: string, h: XmlScanHandler): boolean {
  const n = text.length;
  // names of the open elements, and the scope each one's parent had
  const open: string[] = [];
  const outer: Scope[] = [];
  let scope: Scope = { prefixes: new Map([['xml', XML_NS]]), fallback: null };
  let roots = 0;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (i < n) {
    const lt = text.indexOf('<', i);
    const stop = lt < 0 ? n : lt;
    if (stop > i) {
      const chunk = text.slice(i, stop);
      if (open.length) h.text(decodeText(chunk));
      else if (chunk.trim()) return false;
    }
    if (lt < 0) break;
    const next = text.charCodeAt(lt + 1);
    if (next === 47 /* / */) {
      const end = text.indexOf('>', lt + 2);
      const name = open.pop();
      if (end < 0 || name === undefined || !text.startsWith(name, lt + 2)) return false;
      for (let k = lt + 2 + name.length; k < end; k++) if (!isSpace(text.charCodeAt(k))) return false;
      scope = outer.pop() as Scope;
      h.close();
      i = end + 1;
      continue;
    }
    if (next === 63 /* ? */) {
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) return false;
      i = end + 2;
      continue;
    }
    if (next === 33 /* ! */) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end < 0) return false;
        i = end + 3;
        continue;
      }
      if (open.length && text.startsWith('<![CDATA[', lt)) {
        const end = text.indexOf(']]>', lt + 9);
        if (end < 0) return false;
        h.text(text.slice(lt + 9, end));
        i = end + 3;
        continue;
      }
      // a document type (with its entity declarations) or stray markup
      return false;
    }
    let nameEnd = lt + 1;
    while (nameEnd < n) {
      const c = text.charCodeAt(nameEnd);
      if (isSpace(c) || c === 62 || c === 47 || c === 60) break;
      nameEnd++;
    }
    const qname = text.slice(lt + 1, nameEnd);
    if (!qname || (!open.length && ++roots > 1)) return false;
    const tag = readStartTag(text, nameEnd);
    if (tag === -1) return false;
    const [end, declares] = tag;
    const selfClosing = text.charCodeAt(end - 1) === 47;
    const parent = scope;
    if (declares) scope = declare(scope);
    const colon = qname.indexOf(':');
    const ns = colon < 0 ? scope.fallback : (scope.prefixes.get(qname.slice(0, colon)) ?? null);
    if (colon >= 0 && ns === null) return false;
    h.open(ns, colon < 0 ? qname : qname.slice(colon + 1), attributes);
    if (selfClosing) {
      scope = parent;
      h.close();
    } else {
      open.push(qname);
      outer.push(parent);
    }
    i = end + 1;
  }
  return roots === 1 && open.length === 0;
}
