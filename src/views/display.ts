// Small markup fragments shared by the views' lists. Every user text inside passes through `html`.
import './textFit.css';
import { html, type Trusted } from '../model/html';
import { importantLesson, KINDS, kindOf } from '../model/kinds';
import type { Lesson } from '../model/types';

const PALETTE = ['#6f8b6c', '#7883a2', '#aa8752', '#a67267', '#88847d'];
const subjectColors = new Map<string, string>();

export const kindBadge = (l: Lesson): Trusted => {
  const k = KINDS[kindOf(l)];
  return html`<span class="kind-badge" style="color:#fff;background:${k.color}">${k.name}</span>`;
};

export const scheduleName = (l: Lesson, text?: string): Trusted => {
  const t = text ?? l?.subject ?? '';
  if (!importantLesson(l)) return html`${t}`;
  return html`<span class="star" aria-hidden="true">★</span><b>${t}</b>`;
};

export const swapBadge = (l: Lesson): Trusted =>
  l?.swapped ? html`<span class="swap-tag">临时换课</span>` : html``;

/** Each new subject text takes the next palette colour in turn; the same text keeps its colour. */
export const subjectColor = (s: string): string => {
  const key = String(s ?? '');
  let c = subjectColors.get(key);
  if (!c) {
    c = PALETTE[subjectColors.size % PALETTE.length];
    subjectColors.set(key, c);
  }
  return c;
};

export const subjDot = (s: string): Trusted =>
  html`<span class="subj-dot" aria-hidden="true" style="background:${subjectColor(s)}"></span>`;

/** A stored colour goes into a style attribute only as a hex code or a plain colour name. */
export const cssColor = (c: unknown): string =>
  typeof c === 'string' && /^(#[0-9a-f]{3,8}|[a-z]+)$/i.test(c.trim()) ? c.trim() : '';

/** A line ending in a kaomoji ("…辛苦了 (￣▽￣)"): the face after the first space is kept whole on one line. */
export function withFace(text: string): Trusted {
  const at = text.indexOf(' ');
  if (at < 0) return html`${text}`;
  return html`${text.slice(0, at)} <span class="face">${text.slice(at + 1)}</span>`;
}

/** Detail parts joined by " · ", each kept whole on a line when it fits (a class name never splits). */
export function segs(parts: (string | Trusted)[]): Trusted {
  return html`${parts.map((part, i) => html`${i ? ' · ' : ''}<span class="seg">${part}</span>`)}`;
}
