// The two colour themes: paper (default) and eye (soft green), with a short colour fade on switching.

import { commit } from '../model/commit';
import { db } from '../model/document';
import { showToast } from '../views/toast';

/**
 * Used only for the browser's `theme-color` meta tag; the page's own colours hang on `data-theme`.
 */
const THEME_COLORS = { paper: '#f3eee4', eye: '#e6eadb' };
const FADE_MS = 220;
let fadeTimer: ReturnType<typeof setTimeout> | undefined;

export function isEyeTheme(): boolean {
  return db.settings.theme === 'eye';
}

/** Puts `settings.theme` on the page, the settings switch and every eye button. */
export function applyTheme(): void {
  const eye = isEyeTheme();
  const theme = eye ? 'eye' : 'paper';
  document.documentElement.dataset.theme = theme;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLORS[theme]);
  const sw = document.getElementById('themeSwitch') as HTMLInputElement | null;
  if (sw) {
    sw.checked = eye;
    sw.setAttribute('aria-checked', eye ? 'true' : 'false');
  }
  for (const btn of document.querySelectorAll<HTMLElement>('[data-action="toggle-theme"]')) {
    btn.setAttribute('aria-pressed', eye ? 'true' : 'false');
    btn.title = eye ? '关闭护眼模式' : '开启护眼模式';
  }
}

/** Switches the theme; the commit's redraw puts it on the page, under a short colour fade. */
function toggleTheme(): boolean {
  const root = document.documentElement;
  root.classList.add('theme-fade');
  clearTimeout(fadeTimer);
  fadeTimer = setTimeout(() => root.classList.remove('theme-fade'), FADE_MS + 40);
  commit('settings', () => {
    db.settings.theme = isEyeTheme() ? 'paper' : 'eye';
  });
  return isEyeTheme();
}

export function wireTheme(): void {
  // Listening on the document covers eye buttons drawn later as well.
  document.addEventListener('click', (e) => {
    const btn = (e.target as Element | null)?.closest('[data-action="toggle-theme"]');
    if (btn) toggleTheme();
  });
  document.getElementById('themeSwitch')?.addEventListener('change', () => {
    // The new theme comes from the stored setting, not from the switch; `applyTheme` then sets the
    // switch to match.
    const eye = toggleTheme();
    showToast(eye ? '护眼模式已开启 ✓' : '护眼模式已关闭');
  });
}
