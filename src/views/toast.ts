// Toasts: short messages stacked at the top of the screen, each leaving on its own timer.

const TOAST_IN_MS = 180;
const TOAST_STAY_MS = 1700;
const TOAST_REMOVE_AFTER_FADE_MS = 240;

/** Appends a toast to the stack at the top; `err` toasts are red, any other type looks like `ok`. */
export function showToast(message: string, type: 'ok' | 'err' | string = 'ok'): void {
  const stack = document.getElementById('toasts');
  if (!stack) return;
  const toast = document.createElement('div');
  toast.className = type === 'err' ? 'toast toast-err' : 'toast';
  toast.setAttribute('role', type === 'err' ? 'alert' : 'status');
  toast.textContent = String(message);
  stack.appendChild(toast);
  setTimeout(() => {
    toast.classList.add('toast-out');
    setTimeout(() => toast.remove(), TOAST_REMOVE_AFTER_FADE_MS);
  }, TOAST_IN_MS + TOAST_STAY_MS);
}
