// Shared UI services for views: toasts, navigation (filled in by the shell), confirmations, icons, taps.
import './textFit.css';
import { html, type Trusted } from '../model/html';

export type ViewName =
  'today' | 'tomorrow' | 'week' | 'print' | 'swap' | 'calendar' | 'progress' | 'memo' | 'record';

export const VIEW_NAMES: ViewName[] = [
  'today',
  'tomorrow',
  'week',
  'print',
  'swap',
  'calendar',
  'progress',
  'memo',
  'record',
];

export const nav = {
  switchTab(_name: ViewName): void {},
  openSheet(): void {},
  closeSheet(): void {},
  setScheduleEditing(_on: boolean): void {},
  isScheduleEditing(): boolean {
    return false;
  },
  activeView(): ViewName {
    return 'today';
  },
};

/** Today's motto as last set by the shell; the Today header shows it until the shell sets another. */
export const todayMotto = { text: '' };

const TOAST_IN_MS = 180;
const TOAST_STAY_MS = 1700;
const TOAST_REMOVE_AFTER_FADE_MS = 240;

/** Appends a toast to the stack at the top; `err` toasts are red, any other type looks like `ok`. */
export function showToast(message: string, type: 'ok' | 'err' | string = 'ok'): void {
  const stack = document.getElementById('toasts');
  if (!stack) return;
  const toast = document.createElement('div');
  toast.className = type === 'err' ? 'toast toast-err' : 'toast';
  toast.setAttribute('role', type === 'err' ? 'alert' : 'status');
  toast.textContent = String(message);
  stack.appendChild(toast);
  setTimeout(() => {
    toast.classList.add('toast-out');
    setTimeout(() => toast.remove(), TOAST_REMOVE_AFTER_FADE_MS);
  }, TOAST_IN_MS + TOAST_STAY_MS);
}

/** The web view's yes/no dialog; a dialog that cannot be shown counts as "no". */
export function confirmAsk(text: string): boolean {
  try {
    return window.confirm(text);
  } catch {
    return false;
  }
}

/** True while the settings sheet is open. */
export function isSheetOpen(): boolean {
  const sheet = document.getElementById('settingsSheet');
  return !!sheet && !sheet.hidden;
}

// ---- taps: a double tap acts once ----

/** Two activations closer than this are one tap repeated (a phone's double-tap timeout is about 300 ms). */
const DOUBLE_TAP_MS = 400;
/** How far apart, in CSS pixels, two taps may land and still be the same tap repeated. */
const TAP_SLOP_PX = 40;
/** The key under which a closed sheet or a submitted form guards every list. */
const ANY_LIST = '*';

interface Tap {
  at: number;
  x: number;
  y: number;
  ref: string;
}

// Taps are timed by their input events' own stamps, which the platform sets when the input arrived:
// a page busy redrawing between two taps still tells a double tap from two taps.
let lastInputAt = Number.NEGATIVE_INFINITY;
const clock = (): number => lastInputAt;
const stampOf = (e: Event): number => (Number.isFinite(e.timeStamp) ? e.timeStamp : lastInputAt);
const lastActs = new Map<string, Tap>();
const lastSubmits = new Map<string, number>();
let pressed: { target: EventTarget | null; x: number; y: number; at: number } | null = null;
// The tap that opened the sheet last, and when: its echo on the backdrop must not close the sheet again.
let sheetOpenedBy: { at: number; x: number; y: number } | null = null;

if (typeof document !== 'undefined') {
  for (const type of ['pointerdown', 'click', 'keydown', 'submit'])
    document.addEventListener(type, (e) => (lastInputAt = stampOf(e)), { capture: true, passive: true });
  document.addEventListener(
    'pointerdown',
    (e) => {
      pressed = { target: e.target, x: e.clientX, y: e.clientY, at: stampOf(e) };
    },
    { capture: true, passive: true },
  );
  // A press belongs to the click that follows it; a click without a press of its own (a screen reader's) is not judged by an old one.
  document.addEventListener('click', () => setTimeout(() => (pressed = null), 0), { capture: true });
  // A cancelled press (the finger began to scroll) never becomes a click.
  document.addEventListener('pointercancel', () => (pressed = null), { capture: true, passive: true });
}

const controlRef = (el: HTMLElement): string =>
  ['action', 'index', 'id', 'p', 'swap', 'day', 'pt'].map((k) => el.dataset[k] ?? '').join('|');

function isEcho(
  tap: Tap | undefined,
  now: number,
  pointer: boolean,
  x: number,
  y: number,
  ref: string,
): boolean {
  if (!tap || now - tap.at >= DOUBLE_TAP_MS) return false;
  return pointer ? Math.hypot(tap.x - x, tap.y - y) <= TAP_SLOP_PX : tap.ref === ref;
}

/** A tap whose press began on a control that a redraw has removed since was aimed at another row. */
function aimedAtReplaced(): boolean {
  const target = pressed?.target;
  return target instanceof Node && !target.isConnected;
}

// Every delegated list handler acts through tapOnce(list, control, event, act) — a double tap acts once, on the row tapped (act returns false when it did nothing).
export function tapOnce(list: string, control: HTMLElement, event: Event, act: () => unknown): void {
  const now = stampOf(event);
  const e = event as MouseEvent;
  const pointer = typeof e.detail === 'number' && e.detail > 0;
  const x = Number(e.clientX) || 0;
  const y = Number(e.clientY) || 0;
  if (pointer && aimedAtReplaced()) return;
  const ref = controlRef(control);
  if (isEcho(lastActs.get(list), now, pointer, x, y, ref)) return;
  if (isEcho(lastActs.get(ANY_LIST), now, pointer, x, y, ref)) return;
  if (act() === false) return;
  lastActs.set(list, { at: now, x, y, ref });
}

/** The tap that just ended (closed a sheet, submitted a form) guards every list under the spot it pressed. */
function guardUnderLastPress(): void {
  const now = clock();
  if (pressed && now - pressed.at < 2 * DOUBLE_TAP_MS)
    lastActs.set(ANY_LIST, { at: now, x: pressed.x, y: pressed.y, ref: '' });
}

/** A form was submitted successfully: a repeat of the same tap is ignored for a moment. */
export function submitSucceeded(form: string): void {
  lastSubmits.set(form, clock());
  guardUnderLastPress();
}

/** True for a submit right after a successful one: the second tap of a double tap, to be ignored silently. */
export function isSubmitEcho(form: string): boolean {
  const at = lastSubmits.get(form);
  return at !== undefined && clock() - at < DOUBLE_TAP_MS;
}

/** True for a backdrop tap right after a sheet opened, on the spot of the tap that opened it. */
export function backdropTapTooSoon(event: Event): boolean {
  const by = sheetOpenedBy;
  if (!by || stampOf(event) - by.at >= DOUBLE_TAP_MS) return false;
  const e = event as MouseEvent;
  return Math.hypot((Number(e.clientX) || 0) - by.x, (Number(e.clientY) || 0) - by.y) <= TAP_SLOP_PX;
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
  const now = clock();
  // only a pointer tap has an echo; a sheet opened from the keyboard takes the next tap at once
  sheetOpenedBy =
    pressed && now - pressed.at < 2 * DOUBLE_TAP_MS ? { at: now, x: pressed.x, y: pressed.y } : null;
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

const svg = (body: string): string =>
  `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${body}</svg>`;

/** Inline icons (code-built markup; wrap in `trusted()` when interpolating). */
export const ICONS = {
  eye: svg(
    '<path d="M2.5 12s3.5-6.5 9.5-6.5S21.5 12 21.5 12s-3.5 6.5-9.5 6.5S2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  ),
  gear: svg(
    '<circle cx="12" cy="12" r="3.2"/><path d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7"/>',
  ),
  check: svg('<path d="M4.5 12.5l4.5 4.5L19.5 7"/>'),
  pencil: svg('<path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z"/><path d="M13.5 7l3 3"/>'),
  shield: svg('<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z"/>'),
  calendar: svg('<rect x="3.5" y="5" width="17" height="15.5" rx="2.5"/><path d="M3.5 10h17M8 3v4M16 3v4"/>'),
  plus: svg('<path d="M12 5v14M5 12h14"/>'),
  close: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  back: svg('<path d="M15 5l-7 7 7 7"/>'),
  bell: svg('<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>'),
  sun: svg(
    '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  ),
};

/** Re-renders of other views that a view's handler has to trigger; filled in by the shell. */
export const rerender = {
  today(): void {},
  tomorrow(): void {},
  week(): void {},
  memos(): void {},
  record(): void {},
  reflections(): void {},
  progress(): void {},
};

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

/** Runs a piece of UI work; a failure (thrown or rejected) is only logged under the tag. */
export function safely(tag: string, run: () => unknown): void {
  try {
    const out = run();
    if (out instanceof Promise) out.catch((e) => console.warn(tag, e));
  } catch (e) {
    console.warn(tag, e);
  }
}

/** An event listener that never throws into the event loop. */
export function guarded(tag: string, fn: (event: Event) => void): (event: Event) => void {
  return (event) => safely(tag, () => fn(event));
}
