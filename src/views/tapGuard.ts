// Taps: a double tap acts once, on the row tapped, and the echo of a tap that closed a sheet or
// submitted a form is ignored.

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

/** Installs the document listeners that time every tap; the shell runs it first thing at start-up. */
export function installTapGuard(): void {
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
export function guardUnderLastPress(): void {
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

/** A sheet is opening: the tap that opened it (a pointer's; the keyboard's has no echo) is kept. */
export function noteSheetOpeningTap(): void {
  const now = clock();
  sheetOpenedBy =
    pressed && now - pressed.at < 2 * DOUBLE_TAP_MS ? { at: now, x: pressed.x, y: pressed.y } : null;
}
