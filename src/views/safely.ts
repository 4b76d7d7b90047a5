// UI work that never throws into the event loop: a failure is a console warning with a tag.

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
