// Channels, the action type and the handling of "我知道了" / "5分钟后再提醒" on notifications.
import { hooks } from '../model/hooks';
import { type ActionEvent, notifications } from '../platform/notifications';
import { setAck } from './ack';
import { rememberSnooze } from './snoozes';
import {
  ACK,
  ACTION_TYPE,
  ACTION_TYPE_ID,
  CH_CRITICAL,
  CHANNELS,
  SNOOZE_5,
  seedSnooze,
  v4NotifId,
} from './vocabulary';

let actionsBound = false;

export async function v4RegisterActions(): Promise<void> {
  const service = notifications();
  if (!service.offers('registerActionTypes')) return;
  try {
    await service.registerActionTypes([ACTION_TYPE]);
  } catch {
    // the action buttons are a convenience; reminders still fire without them
  }
}

export async function ensureNotificationChannels(): Promise<void> {
  const service = notifications();
  if (service.offers('createChannel')) {
    try {
      for (const ch of CHANNELS) await service.createChannel({ ...ch });
    } catch (e) {
      console.warn('notification channel', e);
    }
  }
  await v4RegisterActions();
}

function payloadOf(event: ActionEvent): Record<string, string> {
  const extra = event?.notification?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, string>) : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

async function snooze(payload: Record<string, string>): Promise<void> {
  const made = Date.now();
  const ackKey = text(payload.ackKey);
  const at = made + 5 * 60000;
  const id = v4NotifId(seedSnooze(made, ackKey));
  try {
    await notifications().schedule([
      {
        id,
        title: `再次提醒 · ${text(payload.kindName) || '关键任务'}`,
        body: text(payload.body) || '请查看棠舟',
        schedule: { at: new Date(at), allowWhileIdle: true },
        channelId: CH_CRITICAL,
        actionTypeId: ACTION_TYPE_ID,
        extra: payload,
      },
    ]);
  } catch {
    return;
  }
  rememberSnooze(id, at, made, ackKey);
  hooks.showToast('已延后 5 分钟');
}

/** What the service calls for each notification action. */
export function handleNotificationAction(event: ActionEvent): void {
  try {
    const payload = payloadOf(event);
    const actionId = event?.actionId;
    if (actionId === ACK) {
      const key = text(payload.ackKey);
      if (key) setAck(key);
    } else if (actionId === SNOOZE_5) {
      void snooze(payload);
    }
  } catch (e) {
    console.warn('notification action', e);
  }
}

export async function v4BindNotificationActions(): Promise<void> {
  if (actionsBound) return;
  actionsBound = true;
  const service = notifications();
  try {
    await v4RegisterActions();
    if (service.offers('addListener')) await service.onAction(handleNotificationAction);
  } catch {
    // stays bound: one handler per page load at most
  }
}

/** Registers the handling of notification actions, once per page load. */
export function bindNotificationActions(): void {
  void v4BindNotificationActions();
}
