// The term choice of the record and progress views: "全部学期", each past term by name, and the
// current semester (named from its start). It shows only once there is a past term; until then the
// one semester holds every record and the views list all of them.
import './termChoice.css';
import { html, renderInto, type Trusted } from '../model/html';
import {
  ALL_TERMS,
  CURRENT_TERM,
  currentStart,
  inTermChoice,
  pastTerms,
  termName,
  validTermChoice,
} from '../model/terms';
import type { Doc } from '../model/types';

export const ALL_TERMS_LABEL = '全部学期';

/** The choice in effect: "all" without past terms, else the chosen one while it names a term, else the current one. */
export function termChoiceInEffect(doc: Doc, chosen: string): string {
  return pastTerms(doc).length ? validTermChoice(doc, chosen) : ALL_TERMS;
}

/** The options in order: 全部学期, the past terms oldest first, the current semester. */
export function termOptions(doc: Doc): [string, string][] {
  return [
    [ALL_TERMS, ALL_TERMS_LABEL],
    ...pastTerms(doc).map((t): [string, string] => [t.id, t.name || termName(t.start)]),
    [CURRENT_TERM, termName(currentStart(doc))],
  ];
}

function choiceMarkup(id: string, options: [string, string][]): Trusted {
  return html`<label class="field term-choice"><span class="field-label">学期</span>
    <select id="${id}" data-action="term-choice" data-index="term">${options.map(
      ([value, label]) => html`<option value="${value}">${label}</option>`,
    )}</select></label>`;
}

/**
 * Fills the slot with the choice (empty without past terms), drawn anew only when its options
 * change, so a focused choice keeps the focus; shows `chosen` as selected.
 */
export function renderTermChoice(slot: HTMLElement | null, id: string, doc: Doc, chosen: string): void {
  if (!slot) return;
  const options = pastTerms(doc).length ? termOptions(doc) : [];
  const signature = JSON.stringify(options);
  if (slot.dataset.options !== signature) {
    slot.dataset.options = signature;
    renderInto(slot, options.length ? choiceMarkup(id, options) : html``);
  }
  slot.hidden = !options.length;
  const select = slot.querySelector<HTMLSelectElement>('select');
  if (select) select.value = termChoiceInEffect(doc, chosen);
}

/** The choice a change event picked, or undefined when the event came from elsewhere. */
export function pickedTerm(event: Event): string | undefined {
  const target = event.target;
  return target instanceof HTMLSelectElement && target.dataset.action === 'term-choice'
    ? target.value
    : undefined;
}

/** The records of the list that belong to the choice in effect, in their order (the list itself for "all"). */
export function inChosenTerm<T extends { date?: unknown }>(doc: Doc, choice: string, list: T[]): T[] {
  return choice === ALL_TERMS ? list : list.filter((r) => inTermChoice(doc, choice, r.date));
}
