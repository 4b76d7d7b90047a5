// Channels, the action type, the binding of notification actions and the snoozed re-post.
import { type ActionEvent, notifications } from '../platform/notifications';
import { rememberSnooze } from './snoozes';
import { ACTION_TYPE, ACTION_TYPE_ID, CH_CRITICAL, CHANNELS, seedSnooze, v4NotifId } from './vocabulary';

/**
 * Set before the first await in the binding, so a second call made while the first is still
 * running returns early.
 */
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

/** The payload a notification action carries back (an empty one when it has none). */
export function payloadOf(event: ActionEvent): Record<string, string> {
  const extra = event?.notification?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, string>) : {};
}

/** A payload field as text. */
export function payloadText(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

/** "5分钟后再提醒": posts the notification again five minutes from now; false when that failed. */
export async function snoozeFromNotification(payload: Record<string, string>): Promise<boolean> {
  const made = Date.now();
  const ackKey = payloadText(payload.ackKey);
  const at = made + 5 * 60000;
  const id = v4NotifId(seedSnooze(made, ackKey));
  try {
    await notifications().schedule([
      {
        id,
        title: `再次提醒 · ${payloadText(payload.kindName) || '关键任务'}`,
        body: payloadText(payload.body) || '请查看棠舟',
        schedule: { at: new Date(at), allowWhileIdle: true },
        channelId: CH_CRITICAL,
        actionTypeId: ACTION_TYPE_ID,
        extra: payload,
      },
    ]);
  } catch {
    return false;
  }
  rememberSnooze(id, at, made, ackKey);
  return true;
}

/** What handles each notification action; the shell passes it at start-up, before the first binding. */
let actionHandler: (event: ActionEvent) => void = () => {
  throw new Error('no handler of notification actions is wired');
};

export function handleNotificationActionsWith(handler: (event: ActionEvent) => void): void {
  actionHandler = handler;
}

function onActionEvent(event: ActionEvent): void {
  try {
    actionHandler(event);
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
    if (service.offers('addListener')) await service.onAction(onActionEvent);
  } catch {
    // stays bound: one handler per page load at most
  }
}

/** Registers the handling of notification actions, once per page load. */
export function bindNotificationActions(): void {
  void v4BindNotificationActions();
}
