// The one path every change to the document takes, from the handler that made it to the stored
// text, the redrawn page and the reminder rebuild.
import { db, save } from './document';
import { type Topics, topicRule } from './topics';

/** What follows a saved change; the shell passes both at start-up. */
export interface AfterCommit {
  /** Redraws the parts of the page on screen that show the topics (a hidden view is drawn when entered). */
  redraw(topics: Topics): void;
  /** Asks for one queued reminder rebuild without waiting for it. */
  requestRebuild(): void;
}

const unwired = (what: string) => () => {
  throw new Error(`${what} is not wired`);
};
let after: AfterCommit = { redraw: unwired('the redraw'), requestRebuild: unwired('the rebuild') };

export function wireCommit(deps: AfterCommit): void {
  after = deps;
}

export interface CommitOptions {
  /** Runs once the page is redrawn; the rebuild is asked for when it has settled (the mode chips ask for permission first). */
  beforeRebuild?: () => Promise<unknown>;
}

function step(tag: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    console.warn(tag, e);
  }
}

/**
 * Makes one change: `change` edits `db` (returning false when it found nothing to change, which ends
 * the path there; throwing, which ends it before the save). Then, by the topics' rules: the
 * document is marked edited (`demo` false) when they count as edits, saved once, the parts on screen
 * that show them are redrawn, and one reminder rebuild is asked for when they feed the plan.
 * Returns whether anything changed.
 */
export function commit(topics: Topics, change: () => unknown, opts: CommitOptions = {}): boolean {
  if (change() === false) return false;
  const rule = topicRule(topics);
  if (rule.marksEdited) db.demo = false;
  save(topics);
  step('redraw', () => after.redraw(topics));
  if (!rule.rebuild) return true;
  if (opts.beforeRebuild) {
    void opts
      .beforeRebuild()
      .catch((e) => console.warn('before rebuild', e))
      .then(() => step('rebuild', after.requestRebuild));
  } else step('rebuild', after.requestRebuild);
  return true;
}
