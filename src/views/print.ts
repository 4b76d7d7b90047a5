// Print view: one Monday-to-Sunday week as a landscape A4 picture, previewed as PNG and saved as a file.
import './print.css';
import { deliverFile } from '../files/delivery';
import { datePlus, isoDate, readLocalDay, startOfScheduleWeek } from '../model/dates';
import { db } from '../model/document';
import { html, renderInto, trusted } from '../model/html';
import { type PrintFocus, printDays, weekPrintFocus } from '../model/weekPrint';
import { rotationCaption } from '../model/weekSlots';
import {
  createRaster,
  encodeRaster,
  imageAddress,
  type Raster,
  releaseImageAddress,
  releaseRaster,
} from '../platform/canvas';
import { ICONS } from './icons';
import { schedulePrintCanvases } from './printDrawing';
import { guarded } from './safely';
import { showToast } from './toast';
import type { SwitchTab } from './viewNames';

export { printDays, printLessonKey, printSaturdayGroups, weekPrintFocus } from '../model/weekPrint';
export { schedulePrintCanvases } from './printDrawing';

const EXPORT_LABEL = '保存高清图片 PNG';
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const MIN_PNG_BYTES = 1024;

/**
 * The data-pr and data-action values are the hooks that parts() and onClick look for. Renaming one
 * that parts() needs makes it return null, and the view then does nothing at all.
 */
const SKELETON = html`<header class="view-head">
    <div class="head-text">
      <p class="greeting">横向 A4</p>
      <h1 class="heading">周课表预览</h1>
    </div>
    <button type="button" class="btn btn-sm" data-action="print-back">${trusted(ICONS.back)}<span>返回</span></button>
  </header>
  <p class="pr-title" data-pr="title"></p>
  <div class="btn-row pr-weeks">
    <button type="button" class="btn" data-action="print-prev">上一周</button>
    <button type="button" class="btn" data-action="print-this">本周</button>
    <button type="button" class="btn" data-action="print-next">下一周</button>
  </div>
  <div class="pr-tools">
    <label class="field pr-field"><span class="field-label">选日期定位到一周</span><input type="date" data-pr="week" /></label>
    <div class="btn-row pr-actions">
      <button type="button" class="btn" data-action="print-zoom" aria-pressed="false">放大</button>
      <button type="button" class="btn btn-primary" data-action="print-export">${EXPORT_LABEL}</button>
    </div>
  </div>
  <p class="pr-status" data-pr="status" role="status"></p>
  <p class="small muted pr-note">预览与导出均为横向 A4 比例；空闲时段也会显示。点击保存为 PNG；若安卓保存失败，可长按下方预览图片保存后直接打印。</p>
  <div class="pr-preview" data-pr="preview" role="region" aria-label="横向打印预览，放大后可横向滚动" tabindex="0"></div>`;

interface PrintParts {
  root: HTMLElement;
  title: HTMLElement;
  week: HTMLInputElement;
  zoom: HTMLButtonElement;
  exportBtn: HTMLButtonElement;
  status: HTMLElement;
  preview: HTMLElement;
}

/** The picture last drawn into the preview; empty after every selection of a week. */
let previewSignature = '';
/** Counts preview drawings, so an encoding that finishes after a newer drawing is dropped. */
let drawing = 0;
/**
 * Written only by setZoom, so it agrees with the button text and the preview's class.
 */
let zoomed = false;
/**
 * True from the start of an export until it has succeeded or failed; a second tap meanwhile is
 * ignored.
 */
let exporting = false;
/**
 * Image addresses used by the preview now. They are kept so that the next drawing can release
 * them.
 */
let shownAddresses: string[] = [];

function parts(): PrintParts | null {
  const root = document.getElementById('view-print');
  if (!root) return null;
  // The skeleton is drawn only while the week field is missing. Drawing it on every call would
  // wipe the chosen date and the picture, since nearly every function here starts with parts().
  if (!root.querySelector('[data-pr="week"]')) renderInto(root, SKELETON);
  const q = <T extends HTMLElement>(sel: string) => root.querySelector(sel) as T | null;
  const title = q('[data-pr="title"]');
  const week = q<HTMLInputElement>('[data-pr="week"]');
  const zoom = q<HTMLButtonElement>('[data-action="print-zoom"]');
  const exportBtn = q<HTMLButtonElement>('[data-action="print-export"]');
  const status = q('[data-pr="status"]');
  const preview = q('[data-pr="preview"]');
  // All or nothing: callers may use each element without checking it again.
  if (!title || !week || !zoom || !exportBtn || !status || !preview) return null;
  return { root, title, week, zoom, exportBtn, status, preview };
}

/**
 * Expects the seven days of a week in order, giving for example 2026-09-14 至 2026-09-20.
 */
function rangeText(days: Date[]): string {
  return `${isoDate(days[0])} 至 ${isoDate(days[6])}`;
}

function setZoom(p: PrintParts, on: boolean): void {
  zoomed = on;
  // The label names what the next tap does, not the present state.
  p.zoom.textContent = on ? '适合屏幕' : '放大';
  p.zoom.setAttribute('aria-pressed', on ? 'true' : 'false');
  p.preview.classList.toggle('is-zoomed', on);
}

function showStatus(p: PrintParts, focus: PrintFocus | null): void {
  // A null focus means the week shown has nothing to point out as running or next, and both
  // classes come off below.
  const line = focus ? focus.summary : '正在查看其他周';
  // The element is a live status region, so unchanged text is left alone rather than written again
  // at each timer refresh.
  if (p.status.textContent !== line) p.status.textContent = line;
  const kind = focus?.kind ?? 'none';
  p.status.classList.toggle('is-running', kind === 'running');
  p.status.classList.toggle('is-next', kind === 'next');
}

function showPages(p: PrintParts, blobs: Blob[], range: string): void {
  const addresses = blobs.map(imageAddress);
  renderInto(
    p.preview,
    html`${addresses.map(
      (src, i) =>
        html`<img class="pr-page" src="${src}" alt="横向 A4 个人周课表 · ${range} · 第${i + 1}页（长按可保存）" draggable="false" />`,
    )}`,
  );
  // Released only after the new images have replaced the old ones, so no image on the page points
  // to a released address.
  for (const old of shownAddresses) releaseImageAddress(old);
  shownAddresses = addresses;
}

async function encodePages(pages: Raster[]): Promise<Blob[]> {
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // release the canvases before they were encoded.
    return await Promise.all(pages.map((page) => encodeRaster(page, 'image/png')));
  } finally {
    for (const page of pages) releaseRaster(page);
  }
}

/** Refreshes the title and status lines and, when what it shows has changed, the picture. */
export function renderPrintPreview(): void {
  const p = parts();
  if (!p) return;
  const shown = readLocalDay(p.week.value);
  // An emptied date field keeps the last title and picture.
  if (!shown) return;
  const now = new Date();
  const days = printDays(shown);
  const focus = weekPrintFocus(db, days, now);
  const range = rangeText(days);
  const caption = rotationCaption(db, days[0]);
  const title = caption ? `${range} · ${caption}` : range;
  if (p.title.textContent !== title) p.title.textContent = title;
  showStatus(p, focus);
  // Only the range, the kind of focus and its lesson keys count here. A timer refresh that changes
  // none of them stops at the next line, without drawing or encoding.
  const signature = JSON.stringify([range, focus?.kind ?? null, focus ? focus.keys : []]);
  if (signature === previewSignature) return;
  // Stored before the encoding ends, so a refresh in the meantime does not start the same drawing
  // again.
  previewSignature = signature;
  // If week A starts as drawing 1 and week B as drawing 2, A finishing last finds 1 against 2 and
  // is dropped, so B stays on screen.
  const mine = ++drawing;
  const pages = schedulePrintCanvases(db, shown, now, createRaster);
  encodePages(pages).then(
    (blobs) => {
      if (mine === drawing) showPages(p, blobs, range);
    },
    (err) => {
      console.warn('print preview', err);
      // the next refresh tries again
      if (mine === drawing) previewSignature = '';
    },
  );
}

/** Shows the week of `date`: the field moves to its Monday and the picture is drawn afresh. */
export function selectPrintWeek(date: Date): void {
  const p = parts();
  if (!p) return;
  // Setting the value from code fires no change event, so onChange is not called back. Picking
  // Wednesday 2026-09-16 leaves 2026-09-14 in the field.
  p.week.value = isoDate(startOfScheduleWeek(date));
  // Without this, choosing the same week again would match the old signature and skip the drawing.
  previewSignature = '';
  renderPrintPreview();
}

/** Entering the view: zoom off, preview at its left edge, the current week. */
export function enterPrintPreview(): void {
  const p = parts();
  if (!p) return;
  setZoom(p, false);
  p.preview.scrollLeft = 0;
  selectPrintWeek(new Date());
}

export const enterPrint = enterPrintPreview;

/** The timers' and the visibility refresh; a hidden page draws nothing. */
export function refreshPrint(): void {
  if (document.visibilityState === 'hidden') return;
  renderPrintPreview();
}

/**
 * Gives an empty string when the thrown value carries no text, which lets exportFailureText fall
 * back to its own wording.
 */
function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) {
    const m = (e as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return typeof e === 'string' ? e : '';
}

/** The error toast of a failed export; the preview image stays the fallback. */
export function exportFailureText(e: unknown): string {
  // A failed encoding, for example, reads "PNG 编码失败，也可长按课表预览保存".
  return `${messageOf(e) || '图片导出失败'}，也可长按课表预览保存`;
}

/** True for a file that starts with the eight bytes of the PNG signature. */
export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

async function printPng(monday: Date): Promise<Uint8Array> {
  // Draws the week afresh from the document as it is now instead of reusing the preview's image.
  const [page] = schedulePrintCanvases(db, monday, new Date(), createRaster);
  let blob: Blob;
  try {
    blob = await encodeRaster(page, 'image/png');
  } catch (e) {
    console.warn('print encode', e);
    // The cause goes to the console; this message is the one that ends up in the toast.
    throw new Error('PNG 编码失败');
  } finally {
    releaseRaster(page);
  }
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Size is tested before the signature, so a nearly empty file is reported as empty and not as a
  // failed check. Both stop the export before anything is delivered.
  if (bytes.length < MIN_PNG_BYTES) throw new Error('生成的图片数据为空，已阻止保存');
  if (!hasPngSignature(bytes)) throw new Error('PNG 文件校验未通过');
  return bytes;
}

async function exportPng(p: PrintParts): Promise<void> {
  const shown = readLocalDay(p.week.value);
  if (!shown || exporting) return;
  // Set before the first await, so a second tap already finds it true.
  exporting = true;
  p.exportBtn.disabled = true;
  p.exportBtn.textContent = '正在生成图片…';
  try {
    // The file name carries the Monday, so each day of a week leads to the same name.
    const monday = startOfScheduleWeek(shown);
    const bytes = await printPng(monday);
    const file = new Blob([bytes as BlobPart], { type: 'image/png' });
    const result = await deliverFile(file, `个人周课表_${isoDate(monday)}_A4横向.png`);
    // The size is in rounded units of 1024 bytes: 250000 bytes show as 244KB. A result other than
    // these two ends without a toast.
    if (result === 'saved') showToast(`高清 PNG 已提交保存 · ${Math.round(bytes.length / 1024)}KB`);
    else if (result === 'download') showToast('高清 PNG 已发起下载');
  } catch (e) {
    console.warn('print export', e);
    showToast(exportFailureText(e), 'err');
  } finally {
    // Runs after success and failure alike; otherwise one failed export would leave the button
    // disabled.
    exporting = false;
    p.exportBtn.disabled = false;
    p.exportBtn.textContent = EXPORT_LABEL;
  }
}

/**
 * Lets the week buttons work with an emptied field: on 2026-09-16 "上一周" then steps to 2026-09-09
 * and shows the week from 2026-09-07.
 */
function shownOrToday(p: PrintParts): Date {
  return readLocalDay(p.week.value) ?? new Date();
}

function onClick(event: Event, switchTab: SwitchTab): void {
  const p = parts();
  // The tap may land on the icon or text inside a button, so the search goes upwards; the check
  // below rejects a match outside this view.
  const button = (event.target as Element | null)?.closest?.<HTMLElement>('[data-action]');
  if (!p || !button || !p.root.contains(button)) return;
  switch (button.dataset.action) {
    case 'print-back':
      switchTab('week');
      break;
    case 'print-prev':
      selectPrintWeek(datePlus(shownOrToday(p), -7));
      break;
    case 'print-next':
      selectPrintWeek(datePlus(shownOrToday(p), 7));
      break;
    case 'print-this':
      selectPrintWeek(new Date());
      break;
    case 'print-zoom':
      setZoom(p, !zoomed);
      break;
    case 'print-export':
      // Nothing awaits this promise, so a rejection has to be caught here.
      exportPng(p).catch((e) => console.warn('print export', e));
      break;
    default:
      break;
  }
}

function onChange(event: Event): void {
  const p = parts();
  if (!p || event.target !== p.week) return;
  // Clearing the field gives no day, and the shown week stays.
  const picked = readLocalDay(p.week.value);
  if (picked) selectPrintWeek(picked);
}

let wired = false;

export function wirePrint(switchTab: SwitchTab): void {
  const p = parts();
  // The flag is set only once the view's parts exist, so a call made too early can be repeated;
  // after that, further calls add no second listener.
  if (wired || !p) return;
  wired = true;
  // One listener on the section serves all its buttons, found by their data-action.
  p.root.addEventListener(
    'click',
    guarded('print action', (e) => onClick(e, switchTab)),
  );
  p.root.addEventListener('change', guarded('print week', onChange));
}
