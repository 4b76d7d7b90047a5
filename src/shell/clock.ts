// The two timers that remind while the page is open: the 30-second clock (Today kept current, the
// class-start alerts) and the 15-second foreground check.
import { db } from '../model/document';
import { classStartAlerts, foregroundAlert, playInAppBell } from '../reminders/foreground';
import { showInAppPopup } from '../views/popup';
import { safely } from '../views/safely';
import { renderToday } from '../views/today';
import { activeView } from './navigation';

/** The 30-second clock; `redraw` false leaves Today as it was drawn a moment ago. */
export function tick(redraw = true): void {
  if (redraw && activeView() === 'today') safely('render today', renderToday);
  safely('tick', () => {
    for (const body of classStartAlerts(db, new Date())) showInAppPopup('该上课啦 ٩(ˊᗜˋ*)و', body);
  });
}

/** The 15-second foreground reminder check. */
export function foregroundReminderTick(): void {
  safely('foreground reminder', () => {
    const body = foregroundAlert(db, new Date());
    if (body === null) return;
    showInAppPopup('时间到了', body);
    void playInAppBell();
  });
}
