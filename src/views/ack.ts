// "我知道了" on a critical task, from the Today view or from its notification.
import { recordAck } from '../model/calendar';
import { commit } from '../model/commit';
import { db } from '../model/document';
import { showToast } from './toast';

/** Commits the acknowledgement time (Today redraws, one rebuild drops the follow-up) and confirms it. */
export const setAck = (key: string): void => {
  commit('acks', () => recordAck(db, key, Date.now()));
  showToast('已确认 · 追提醒已关闭 ✓');
};
