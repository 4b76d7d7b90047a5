// Sheets over the page: while one is open the page leaves the tab order, and when the last one
// closes the focus goes back to the control that opened it.
import { guardUnderLastPress, noteSheetOpeningTap } from './tapGuard';

/** True while the settings sheet is open. */
export function isSheetOpen(): boolean {
  const sheet = document.getElementById('settingsSheet');
  return !!sheet && !sheet.hidden;
}

let opener: { el: HTMLElement; sel: string } | null = null;

const anySheetOpen = (): boolean => isSheetOpen() || !(document.getElementById('noteSheet')?.hidden ?? true);

/** Where a re-rendered opener is found again: its view and its data attributes. */
function openerSelector(el: HTMLElement): string {
  const view = el.closest<HTMLElement>('section.view[id]');
  if (!view || !el.dataset.action) return '';
  const attrs = ['action', 'index', 'p', 'swap']
    .filter((k) => el.dataset[k] !== undefined)
    .map((k) => `[data-${k}="${CSS.escape(el.dataset[k] ?? '')}"]`)
    .join('');
  return `#${CSS.escape(view.id)} ${attrs}`;
}

/** A sheet is opening: the page behind it leaves the tab order, and the control that opened it is kept. */
export function sheetOpening(): void {
  noteSheetOpeningTap();
  const app = document.getElementById('app');
  const a = document.activeElement;
  if (!opener && app && a instanceof HTMLElement && app.contains(a))
    opener = { el: a, sel: openerSelector(a) };
  if (app) app.inert = true;
}

/** A sheet has closed: once none is open the page comes back and the focus returns to the opener. */
export function sheetClosed(): void {
  if (anySheetOpen()) return;
  guardUnderLastPress();
  const app = document.getElementById('app');
  if (app) app.inert = false;
  const o = opener;
  opener = null;
  const a = document.activeElement;
  if (!o || (a && a !== document.body && !a.closest('.sheet'))) return;
  const target = o.el.isConnected ? o.el : o.sel ? document.querySelector<HTMLElement>(o.sel) : null;
  target?.focus();
}
