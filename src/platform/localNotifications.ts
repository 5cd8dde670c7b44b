// The local-notification plugin's scheduling and permission calls. Only the class
// reminders schedule, so this code loads when they first do (the platform loads it);
// the taps, which every screen listens for from its start, stay with the platform.
import type { LocalNotificationService } from "./definitions";
import type { ShellLocalNotification } from "./globals";

/** The phone's notifications at set times, through the plugin. */
export function shellLocalNotifications(ln: ShellLocalNotification): LocalNotificationService {
  return {
    hasPermission: (done) => ln.hasPermission((granted) => done(granted === true)),
    requestPermission: (done) => ln.requestPermission((granted) => done(granted === true)),
    schedule(list, done) {
      if (list.length === 0) return done();
      // The plugin would ask for permission before each schedule; the app asks only
      // when the user turns its reminders on.
      ln.schedule(
        list.map((n) => ({
          id: n.id,
          title: n.title,
          text: n.text,
          trigger: { at: n.at },
          data: { screen: n.screen },
        })),
        () => done(),
        undefined,
        { skipPermission: true },
      );
    },
    scheduledIds: (done) =>
      ln.getScheduledIds((ids) => done(Array.isArray(ids) ? ids.map(Number).filter(Number.isInteger) : [])),
    cancel(ids, done) {
      if (ids.length === 0) return done();
      ln.cancel([...ids], () => done());
    },
    cancelAll: (done) => ln.cancelAll(() => done()),
  };
}
