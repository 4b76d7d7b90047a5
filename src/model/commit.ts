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
  /** The dates of the log entries the change edited or removed; without them every year of logs is compared. */
  logDates?: readonly string[];
  /** The caller tells a refused write in its own words: no failed-write toast. */
  quiet?: boolean;
}

/** What a commit did: whether anything changed, and whether the change got stored. */
export interface Committed {
  changed: boolean;
  /** True once the change is stored on the device; false when the store refused it. */
  stored: Promise<boolean>;
}

const UNCHANGED: Committed = { changed: false, stored: Promise.resolve(true) };

// Counts the commits that changed something, so a change taken back after a refused write can tell
// whether another change came in between.
let commits = 0;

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
 * document is marked edited (`demo` false) when they count as edits, saved once (handed to the
 * store before this returns), the parts on screen that show them are redrawn, and one reminder
 * rebuild is asked for when they feed the plan.
 */
export function commit(topics: Topics, change: () => unknown, opts: CommitOptions = {}): Committed {
  if (change() === false) return UNCHANGED;
  commits++;
  const rule = topicRule(topics);
  if (rule.marksEdited) db.demo = false;
  const stored = save(topics, { logDates: opts.logDates, quiet: opts.quiet }).catch((e) => {
    console.warn('save', e);
    return false;
  });
  step('redraw', () => after.redraw(topics));
  if (rule.rebuild) {
    if (opts.beforeRebuild) {
      void opts
        .beforeRebuild()
        .catch((e) => console.warn('before rebuild', e))
        .then(() => step('rebuild', after.requestRebuild));
    } else step('rebuild', after.requestRebuild);
  }
  return { changed: true, stored };
}

/**
 * A commit that is taken back when the store refuses it and nothing else changed since, for the
 * actions that report their outcome in their own words (a restore, an import): `takeBack` puts
 * back what `change` replaced, committed as the same topics (which finds the parts as stored).
 * Resolves whether the change is stored (and so stays); a change that could not be taken back
 * stays in memory with the other unstored ones.
 */
export async function commitOrTakeBack(
  topics: Topics,
  change: () => unknown,
  takeBack: () => void,
  opts: CommitOptions = {},
): Promise<boolean> {
  const done = commit(topics, change, { ...opts, quiet: true });
  if (!done.changed) return true;
  const mark = commits;
  if (await done.stored) return true;
  if (commits === mark) commit(topics, takeBack, { quiet: true });
  return false;
}
