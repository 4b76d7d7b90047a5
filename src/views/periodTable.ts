// The period table: the card "节次时间表" of the week view in edit mode. Its edits change the
// document in memory at once and are committed by "保存节次" (or by leaving edit mode).
import { commit } from '../model/commit';
import { db } from '../model/document';
import { fieldText } from '../model/fieldText';
import { html, renderInto, trusted } from '../model/html';
import { nextPeriodId } from '../model/periods';
import type { Period } from '../model/types';
import { ICONS } from './icons';
import { guarded } from './safely';
import { tapOnce } from './tapGuard';
import { showToast } from './toast';
import { weekSection, weekState } from './weekState';

/** Redraws the period card: shown only in edit mode, its list only while expanded. */
export function renderPeriods(): void {
  const el = weekSection()?.periods;
  if (!el) return;
  if (!weekState.scheduleEditing) {
    weekState.periodsOpen = false;
    renderInto(el, html``);
    return;
  }
  const open = weekState.periodsOpen;
  renderInto(
    el,
    html`<section class="card le-periods" aria-label="节次时间表">
      <div class="le-periods-head">
        <div><h3 class="card-title">节次时间表</h3><p class="small muted">点开调整每节课的上下课时间</p></div>
        <button type="button" class="btn" data-pt="toggle" aria-expanded="${open ? 'true' : 'false'}" aria-controls="periodList">编辑</button>
      </div>
      <div id="periodList" class="le-period-list"${trusted(open ? '' : ' hidden')}>
        ${
          open
            ? html`<ul class="list le-period-rows">${db.periods.map(
                (p, i) => html`<li class="le-period-row">
          <input type="text" class="le-pname" data-pt-field="name" data-index="${i}" value="${fieldText(p.name)}" aria-label="节次名称" />
          <input type="time" data-pt-field="start" data-index="${i}" value="${fieldText(p.start)}" aria-label="${fieldText(p.name)} 开始" />
          <input type="time" data-pt-field="end" data-index="${i}" value="${fieldText(p.end)}" aria-label="${fieldText(p.name)} 结束" />
          <button type="button" class="icon-btn le-premove" data-pt="remove" data-index="${i}" aria-label="删除节次" title="删除节次">${trusted(
            ICONS.close,
          )}</button>
        </li>`,
              )}</ul>
        <div class="btn-row le-actions">
          <button type="button" class="btn" data-pt="add">加一节</button>
          <button type="button" class="btn btn-primary" data-pt="save">保存节次</button>
        </div>`
            : ''
        }
      </div>
    </section>`,
  );
}

/** The period list changed in memory but not yet saved (the list it was, so a replaced document drops it). */
let pendingPeriods: Period[] | null = null;

function periodsChanged(): void {
  pendingPeriods = db.periods;
}

/** "保存节次": the period table as edited in memory is committed. */
function savePeriods(): void {
  pendingPeriods = null;
  commit('timetable', () => {});
  showToast('节次时间已保存 ✓');
}

/** Applies period table edits not yet saved, as "保存节次" does; false when there are none. */
export function savePendingPeriods(): boolean {
  if (!pendingPeriods) return false;
  if (pendingPeriods !== db.periods) {
    pendingPeriods = null;
    return false;
  }
  savePeriods();
  return true;
}

function periodAction(action: string | undefined, index: string | undefined): boolean {
  if (!weekState.scheduleEditing) return false;
  if (action === 'toggle') {
    weekState.periodsOpen = !weekState.periodsOpen;
    renderPeriods();
    return true;
  }
  if (action === 'add') {
    const id = nextPeriodId(db.periods);
    db.periods.push({ id, name: `第${id}节`, start: '19:00', end: '19:45' });
    periodsChanged();
    renderPeriods();
  } else if (action === 'remove') {
    const i = Number(index);
    if (!Number.isInteger(i) || !db.periods[i]) return false;
    db.periods.splice(i, 1);
    periodsChanged();
    renderPeriods();
  } else if (action === 'save') {
    savePeriods();
  } else return false;
  return true;
}

function periodInput(target: HTMLInputElement): void {
  const field = target.dataset.ptField;
  const p = db.periods[Number(target.dataset.index)];
  if (!p || (field !== 'name' && field !== 'start' && field !== 'end')) return;
  p[field] = target.value;
  periodsChanged();
}

let wired = false;

export function wirePeriodTable(): void {
  if (wired) return;
  wired = true;
  document.addEventListener(
    'click',
    guarded('period table', (event) => {
      const pt = (event.target as Element | null)?.closest?.<HTMLElement>('#view-week [data-pt]');
      if (pt) tapOnce('periods', pt, event, () => periodAction(pt.dataset.pt, pt.dataset.index));
    }),
  );
  document.addEventListener(
    'input',
    guarded('period table input', (event) => {
      const target = event.target as Element | null;
      if (target instanceof HTMLInputElement && target.dataset.ptField && target.closest('#view-week'))
        periodInput(target);
    }),
  );
}
