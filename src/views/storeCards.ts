// The lasting cards at the top of Today about the device's store: changes not stored yet (a full
// store), and stored data that could not be read (kept in place, or set aside). They stay until
// what they tell is over; only the note about data set aside is put away by the teacher.
import './storeCards.css';
import { BACKUP_FILE, BACKUP_TYPE, backupText } from '../files/backup';
import { isoDate } from '../model/dates';
import { dismissUnreadable, storeState, type Unreadable } from '../model/document';
import { html, renderInto, type Trusted } from '../model/html';
import type { WriteFailure } from '../model/partKeeper';
import { exportText } from './fileExport';
import { guarded } from './safely';

export const UNSTORED_FULL = '有修改尚未保存：存储空间不足';
export const UNSTORED_FAILED = '有修改尚未保存：本机存储不可用';
export const KEPT_UNREADABLE = '本机保存的数据无法读取，已保留原文，当前修改不会保存';
export const SET_ASIDE_WHOLE = '本机保存的数据无法读取，已另存一份原文，现从空白课表开始';
const RAW_TYPE = 'text/plain';

/** Why a write was refused, in the words of an action's failure ("导入失败：本机存储空间不足"). */
export const refusalText = (reason: WriteFailure): string =>
  reason === 'full' ? '本机存储空间不足' : '本机存储不可用';

const PART_NAMES: Record<string, string> = {
  main: '课表和设置',
  swaps: '换课记录',
  memos: '备忘',
  reflections: '教学反思',
  logs: '教学记录的顺序',
};

/** A part's name as the teacher knows what it holds ("2026 年的教学记录"). */
function partName(name: string): string {
  if (name.startsWith('logs/')) {
    const year = name.slice(5);
    return /^\d{4}$/.test(year) ? `${year} 年的教学记录` : '未注明日期的教学记录';
  }
  return PART_NAMES[name] ?? name;
}

/** What the note about data set aside says. */
export function setAsideText(u: Unreadable): string {
  if (u.what.includes('document') || u.what.includes('main')) return SET_ASIDE_WHOLE;
  const names = [...new Set(u.what.map(partName))].join('、');
  return `本机保存的${names}无法读取，已另存一份原文，其余数据照常可用`;
}

const rawFileName = (): string => `棠舟_无法读取的原始数据_${isoDate(new Date())}.txt`;

function card(text: string, sub: string, buttons: Trusted, note = false): Trusted {
  return html`<section class="card store-card${note ? ' store-card-note' : ''}" role="status">
    <p class="store-text">${text}</p>
    ${sub ? html`<p class="store-sub small muted">${sub}</p>` : ''}
    <div class="btn-row store-actions">${buttons}</div>
  </section>`;
}

/** The cards the store's state calls for, in order of weight. */
export function storeCards(): Trusted {
  const s = storeState();
  const out: Trusted[] = [];
  if (s.unreadable?.kept) {
    out.push(
      card(
        KEPT_UNREADABLE,
        '请导出原始数据交给技术支持；在此之前，本机不会写入任何修改。',
        html`<button type="button" class="btn btn-primary" data-action="store-export-raw">导出原始数据</button>`,
      ),
    );
  }
  if (s.pending) {
    out.push(
      card(
        s.pending === 'full' ? UNSTORED_FULL : UNSTORED_FAILED,
        '这些修改只在本页面中，关闭后会丢失。请导出备份，腾出手机空间后回到本应用或再做一次修改，即可全部保存。',
        html`<button type="button" class="btn btn-primary" data-action="store-export-backup">导出备份</button>`,
      ),
    );
  }
  if (s.unreadable && !s.unreadable.kept) {
    out.push(
      card(
        setAsideText(s.unreadable),
        '原文仍在本机，可以导出交给技术支持。',
        html`<button type="button" class="btn" data-action="store-export-raw">导出原始数据</button>
          <button type="button" class="btn" data-action="store-dismiss">知道了</button>`,
        true,
      ),
    );
  }
  return html`${out}`;
}

/** Redraws the cards in Today's slot (after the store's state changed). */
export function renderStoreCards(): void {
  const slot = document.getElementById('storeCards');
  if (!slot) return;
  const hadFocus = slot.contains(document.activeElement);
  renderInto(slot, storeCards());
  if (hadFocus)
    (
      slot.querySelector<HTMLElement>('[data-action]') ??
      document.querySelector<HTMLElement>('#view-today .heading')
    )?.focus();
}

function onClick(event: Event): void {
  const button = (event.target as Element | null)?.closest?.<HTMLElement>('.store-card [data-action]');
  if (!button) return;
  const action = button.dataset.action;
  if (action === 'store-export-backup') void exportText(backupText(), BACKUP_FILE, BACKUP_TYPE);
  else if (action === 'store-export-raw') {
    const raw = storeState().unreadable?.text;
    if (raw !== undefined) void exportText(raw, rawFileName(), RAW_TYPE);
  } else if (action === 'store-dismiss') {
    dismissUnreadable();
    renderStoreCards();
  }
}

let wired = false;

export function wireStoreCards(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('click', guarded('store card', onClick));
}
