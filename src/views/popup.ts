// The in-app popup: a card over the top of the page with a title, a body and "知道啦", gone after
// a minute or at the next popup; Escape closes it first, before any sheet below it.
import './popup.css';
import { html, renderInto } from '../model/html';

const POPUP_MS = 60000;

function popupHost(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let host = document.getElementById('popup');
  if (!host) {
    host = document.createElement('div');
    host.id = 'popup';
    document.body.appendChild(host);
  }
  return host;
}

/** Where the focus was before the popup took it; it goes back there when the popup leaves. */
let popupOpener: HTMLElement | null = null;
let popupSeq = 0;
let escapeWired = false;

/** A field the teacher may be typing into keeps the focus; the popup is announced all the same. */
function isTyping(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(el.type);
}

function removePopup(): void {
  const cards = Array.from(document.querySelectorAll('#popup .popup-card'));
  if (!cards.length) return;
  const hadFocus = cards.some((card) => card.contains(document.activeElement));
  for (const card of cards) card.remove();
  const back = popupOpener;
  popupOpener = null;
  if (hadFocus && back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
}

function wirePopupEscape(): void {
  if (escapeWired) return;
  escapeWired = true;
  // Captured first, so the Escape that closes the popup on top leaves an open sheet below it alone.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || !document.querySelector('#popup .popup-card')) return;
      e.preventDefault();
      e.stopPropagation();
      removePopup();
    },
    { capture: true },
  );
}

export function showInAppPopup(title: string, body: string): void {
  try {
    const host = popupHost();
    if (!host) return;
    wirePopupEscape();
    const active = document.activeElement;
    const focusInside = !!active && host.contains(active);
    const opener = focusInside
      ? popupOpener
      : active instanceof HTMLElement && active !== document.body
        ? active
        : null;
    for (const old of host.querySelectorAll('.popup-card')) old.remove();
    popupOpener = opener;
    const id = `popup${++popupSeq}`;
    const card = document.createElement('div');
    card.className = 'popup-card';
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-modal', 'false');
    card.setAttribute('aria-labelledby', `${id}-title`);
    card.setAttribute('aria-describedby', `${id}-body`);
    renderInto(
      card,
      html`<div class="popup-title" id="${id}-title">${title}</div><div class="popup-body" id="${id}-body">${body}</div><button type="button" class="btn btn-primary btn-block">知道啦 (๑•̀ㅂ•́)و✧</button>`,
    );
    const button = card.querySelector('button');
    button?.addEventListener('click', removePopup);
    host.appendChild(card);
    if (focusInside || !isTyping(active)) button?.focus({ preventScroll: true });
    setTimeout(removePopup, POPUP_MS);
  } catch (e) {
    console.warn('popup', e);
  }
}
