// Notification vocabulary shared by the planner, the actions and the test: channels, the action
// type, record shapes, seeds, ids and lead labels. Pure; no service calls here.
import type { ActionTypeSpec, ChannelSpec, ScheduledRecord } from '../platform/notifications';

// The channel ids end in the release that set the channels' sound, vibration and importance: Android
// keeps a channel's settings once created, so changing any of them needs new ids (and the old
// channels left behind). Until then the ids, and the `v53` ending of the seeds below, stay as they are.
export const CH_CLASS = 'class_alert_v53';
export const CH_CRITICAL = 'critical_alert_v53';
export const CH_MEMO = 'memo_alert_v53';
export const CH_DIGEST = 'digest_alert_v53';

export const CHANNELS: ChannelSpec[] = [
  {
    id: CH_CLASS,
    name: '课程防漏课提醒',
    description: '锁屏、声音、振动、悬浮高优先级提醒',
    importance: 5,
    visibility: 1,
    vibration: true,
    lights: true,
  },
  {
    id: CH_CRITICAL,
    name: '班务和值班强提醒',
    description: '班主任、学校值班强提醒',
    importance: 5,
    visibility: 1,
    vibration: true,
    lights: true,
  },
  {
    id: CH_MEMO,
    name: '临时安排提醒',
    description: '临时安排高优先级提醒',
    importance: 5,
    visibility: 1,
    vibration: true,
    lights: true,
  },
  {
    id: CH_DIGEST,
    name: '每日课表预告',
    description: '前一晚和当天早晨的课表预告',
    importance: 4,
    visibility: 1,
    vibration: true,
    lights: true,
  },
];

// like the channels, the action type keeps its registered id
export const ACTION_TYPE_ID = 'tangzhou_critical_actions_v4';
export const ACK = 'ACK';
export const SNOOZE_5 = 'SNOOZE_5';

export const ACTION_TYPE: ActionTypeSpec = {
  id: ACTION_TYPE_ID,
  actions: [
    { id: ACK, title: '我知道了' },
    { id: SNOOZE_5, title: '5分钟后再提醒' },
  ],
};

export const TEST_NOTIFICATION_ID = 987654;

/** Payload of a lesson or task reminder; comes back with the notification's actions. */
export interface Payload {
  ackKey: string;
  kind: string;
  kindName: string;
  body: string;
}

export type NotificationRecord = ScheduledRecord;

export const FNV_OFFSET = 0x811c9dc5;

/** Continues a 32-bit FNV-1a state over the UTF-16 code units of the text. */
export function fnvOver(state: number, text: string): number {
  let h = state;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h;
}

/** Folds a final FNV state into the id range 100000 … 2000099999. */
export function idOfState(state: number): number {
  return (Math.abs(state | 0) % 2000000000) + 100000;
}

/**
 * 32-bit FNV-1a over the seed's UTF-16 code units, folded into a positive id: the same occurrence
 * gets the same id at every rebuild. The `v4` names the release of this id rule; the rule must not
 * change while phones hold notifications scheduled under it (a rebuild could not cancel them).
 */
export function v4NotifId(seed: string): number {
  return idOfState(fnvOver(FNV_OFFSET, seed));
}

export const seedTask = (day: string, kind: string, start: string, subject: string, lead: number): string =>
  [day, kind, start, subject, String(lead), 'v53'].join('|');
export const seedEvening = (day: string): string => ['eve', day, 'v53'].join('|');
export const seedMorning = (day: string): string => ['morn', day, 'v53'].join('|');
export const seedMemo = (memoId: number, lead: number): string =>
  ['memo', String(memoId), String(lead), 'v53'].join('|');
export const seedSnooze = (nowMs: number, ackKey: string): string =>
  ['snooze', String(nowMs), ackKey].join('|');

export function labelForLead(lead: number): string {
  if (lead > 0) return `${lead} 分钟后`;
  if (lead === 0) return '现在开始';
  return `已开始 ${Math.abs(lead)} 分钟`;
}
