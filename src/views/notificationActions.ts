// "我知道了" and "5分钟后再提醒" pressed on a notification.
import type { ActionEvent } from '../platform/notifications';
import { payloadOf, payloadText, snoozeFromNotification } from '../reminders/actions';
import { ACK, SNOOZE_5 } from '../reminders/vocabulary';
import { setAck } from './ack';
import { showToast } from './toast';

/** What the service calls for each notification action; an acknowledgement without a task key does nothing. */
export function handleNotificationAction(event: ActionEvent): void {
  try {
    const payload = payloadOf(event);
    const actionId = event?.actionId;
    if (actionId === ACK) {
      const key = payloadText(payload.ackKey);
      if (key) setAck(key);
    } else if (actionId === SNOOZE_5) {
      void snoozeFromNotification(payload).then((ok) => {
        if (ok) showToast('已延后 5 分钟');
      });
    }
  } catch (e) {
    console.warn('notification action', e);
  }
}
