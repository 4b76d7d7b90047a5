// Markup is built only through `html`: every interpolation is escaped unless it is a Trusted
// fragment made by `html` or `trusted`. Arrays are joined, null/undefined/false render nothing.

export interface Trusted {
  readonly __html: string;
}

type Part = Trusted | string | number | boolean | null | undefined | readonly Part[];

/** Escapes & < > " ' for text and attribute positions; nothing or null gives empty text. */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Only fragments made here count as markup: a stored object that merely has an `__html` field is text.
const made = new WeakSet<object>();

function fragment(markup: string): Trusted {
  const t: Trusted = { __html: markup };
  made.add(t);
  return t;
}

function isTrusted(v: unknown): v is Trusted {
  return typeof v === 'object' && v !== null && made.has(v);
}

function piece(v: Part): string {
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(piece).join('');
  if (isTrusted(v)) return v.__html;
  return esc(v);
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Trusted {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return fragment(out);
}

/** The one way around escaping: only for markup this code built itself (icons, constants). */
export function trusted(markup: string): Trusted {
  return fragment(String(markup));
}

/** Replaces the content of an element with the fragment. */
export function renderInto(el: Element | null, fragment: Trusted): void {
  if (el) el.innerHTML = fragment.__html;
}

/** Appends the fragment after the element's current content. */
export function appendInto(el: Element | null, fragment: Trusted): void {
  el?.insertAdjacentHTML('beforeend', fragment.__html);
}
