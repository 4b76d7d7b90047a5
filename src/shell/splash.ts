// The start splash: hides once, on the first of a timeout, its button or a tap outside its panel.
const SHOW_MS = 1850;
const REMOVE_MS = 460;

export function arrangeSplash(): void {
  let armed = false;
  let hiding = false;
  const hide = (): void => {
    if (hiding) return;
    hiding = true;
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-hide');
    setTimeout(() => splash.remove(), REMOVE_MS);
  };
  const arm = (): void => {
    if (armed) return;
    armed = true;
    const splash = document.getElementById('splash');
    if (!splash) return;
    setTimeout(hide, SHOW_MS);
    document.getElementById('splashEnter')?.addEventListener('click', hide);
    splash.addEventListener('click', (e) => {
      if (!(e.target as Element | null)?.closest('.splash-panel')) hide();
    });
  };
  if (document.readyState === 'complete') setTimeout(arm, 0);
  else {
    document.addEventListener('DOMContentLoaded', arm, { once: true });
    window.addEventListener('load', arm, { once: true });
  }
}
