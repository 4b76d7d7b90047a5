import type { Doc } from './types';

export const STORAGE_KEY = 'tangzhou.db';
/** Unusable stored text is moved here before the default document replaces it. */
export const SET_ASIDE_KEY = 'tangzhou.db.unusable';

/** The one current document. Read it at the time of use: restore, reset and clear replace it. */
export let db: Doc = {} as Doc;

export function setDb(doc: Doc): void {
  db = doc;
}

export function demoData(): Doc {
  throw new Error('not built yet');
}

export function migrate(_doc: any): Doc {
  throw new Error('not built yet');
}

/** Reads, migrates (or builds the default document), sets `db` and saves. */
export function load(): Doc {
  throw new Error('not built yet');
}

export function save(): void {}

/** The one-time settings upgrade and acknowledgement pruning, then save. */
export function upgradeSettings(_now: number = Date.now()): void {}
