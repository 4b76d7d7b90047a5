// The start splash: hides once, on the first of a timeout, its button or a tap outside its panel.
// While it shows, the page behind it is inert (index.html marks #app so from the first paint).
const SHOW_MS = 1850;
const REMOVE_MS = 460;

/** The page comes back to the keyboard and screen readers, unless a sheet keeps it away. */
function releasePage(): void {
  const app = document.getElementById('app');
  if (app && !document.querySelector('.sheet:not([hidden])')) app.inert = false;
}

export function arrangeSplash(): void {
  let armed = false;
  let hiding = false;
  const hide = (): void => {
    if (hiding) return;
    hiding = true;
    releasePage();
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-hide');
    splash.inert = true;
    setTimeout(() => splash.remove(), REMOVE_MS);
  };
  if (!document.getElementById('splash')) releasePage();
  const arm = (): void => {
    if (armed) return;
    armed = true;
    const splash = document.getElementById('splash');
    if (!splash) {
      releasePage();
      return;
    }
    setTimeout(hide, SHOW_MS);
    const enter = document.getElementById('splashEnter');
    enter?.addEventListener('click', hide);
    splash.addEventListener('click', (e) => {
      if (!(e.target as Element | null)?.closest('.splash-panel')) hide();
    });
    splash.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') hide();
    });
    if (!hiding) enter?.focus({ preventScroll: true });
  };
  // the page content may be ready already (the stored document is read first): then once the
  // start-up steps of this turn are done
  if (document.readyState !== 'loading') queueMicrotask(arm);
  else {
    document.addEventListener('DOMContentLoaded', arm, { once: true });
    window.addEventListener('load', arm, { once: true });
  }
}
