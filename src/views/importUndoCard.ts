// The card at the top of the week view after an import: "撤销导入" puts the week from before the
// import back, "保留" only removes the card. The card goes with the undo at any other change.
import './importUndoCard.css';
import { dropImportUndo, importUndoCount, importUndoNotes, undoImport } from '../files/importUndo';
import { lastRefusal } from '../model/document';
import { html, renderInto } from '../model/html';
import { guarded } from './safely';
import { refusalText } from './storeCards';
import { showToast } from './toast';
import { forgetLessonEditor } from './weekState';

const SLOT = 'iu-slot';

function slotAfter(anchor: HTMLElement): HTMLElement {
  const next = anchor.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains(SLOT)) return next;
  const slot = document.createElement('div');
  slot.className = SLOT;
  anchor.after(slot);
  return slot;
}

function fill(slot: HTMLElement): void {
  const n = importUndoCount();
  if (n === null) {
    slot.replaceChildren();
    return;
  }
  renderInto(
    slot,
    html`<section class="card iu-card" aria-label="导入结果">
      <p class="iu-text">已用导入的文件替换周课表（${n} 条）</p>
      ${importUndoNotes().map((note) => html`<p class="small iu-note">${note}</p>`)}
      <div class="btn-row iu-actions">
        <button type="button" class="btn btn-primary" data-action="import-undo">撤销导入</button>
        <button type="button" class="btn" data-action="import-keep">保留</button>
      </div>
    </section>`,
  );
}

/** Draws the card (or nothing) right after `anchor`, the week view's header part. */
export function renderImportUndoCard(anchor: HTMLElement): void {
  fill(slotAfter(anchor));
}

/** Draws every card again (after the import has added its notes). */
export function refreshImportUndoCards(): void {
  refreshSlots();
}

function refreshSlots(): void {
  for (const slot of document.querySelectorAll<HTMLElement>(`.${SLOT}`)) fill(slot);
}

function refocus(): void {
  document.querySelector<HTMLElement>('#view-week .wk-pill.is-selected, #view-week .heading')?.focus();
}

async function undo(): Promise<void> {
  const status = document.getElementById('excel-status');
  const outcome = await undoImport();
  if (outcome === 'undone') {
    forgetLessonEditor();
    showToast('已恢复导入前的周课表 ✓');
    if (status) status.textContent = '已撤销导入，周课表已恢复。';
  } else if (outcome === 'unstored') {
    const why = refusalText(lastRefusal());
    showToast(`撤销失败：${why}`, 'err');
    if (status) status.textContent = `撤销失败：${why}，导入的周课表未改变。`;
  }
  refreshSlots();
  refocus();
}

function onClick(event: Event): void {
  const button = (event.target as Element | null)?.closest?.<HTMLElement>('.iu-card [data-action]');
  if (!button) return;
  const action = button.dataset.action;
  if (action === 'import-undo') {
    void undo();
    return;
  }
  if (action !== 'import-keep') return;
  dropImportUndo();
  refreshSlots();
  refocus();
}

let wired = false;

export function wireImportUndoCard(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('click', guarded('import undo', onClick));
}
