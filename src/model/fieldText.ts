// How a stored field reads as text wherever it is shown or written out.

/** A stored field as text: strings as they are, finite numbers written out, anything else empty. */
export const fieldText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** A name as stored: trimmed, at most `max` characters (whole code points), trimmed again; empty for no text. */
export const cutName = (value: unknown, max: number): string =>
  Array.from(typeof value === 'string' ? value.trim() : '')
    .slice(0, max)
    .join('')
    .trim();

/** Typed text trimmed and cut to at most `max` units (a script may fill a field past its maxlength), never keeping half a surrogate pair. */
export function cutText(value: string, max: number): string {
  let text = value.trim();
  if (text.length <= max) return text;
  text = text.slice(0, max);
  if (/[\uD800-\uDBFF]$/.test(text)) text = text.slice(0, -1);
  return text.trimEnd();
}
