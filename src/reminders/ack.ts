// "我知道了" on a critical task, from the Today view or from its notification.
import { recordAck } from '../model/calendar';
import { db, save } from '../model/document';
import { hooks } from '../model/hooks';

function callHook(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(`[${name}]`, e);
  }
}

/** Stores the acknowledgement time, saves, re-renders Today and asks for a reminder rebuild. */
export const setAck = (key: string): void => {
  recordAck(db, key, Date.now());
  save();
  callHook('ack render', () => hooks.renderToday());
  callHook('ack rebuild', () => hooks.rescheduleAll());
  callHook('ack toast', () => hooks.showToast('已确认 · 追提醒已关闭 ✓'));
};
