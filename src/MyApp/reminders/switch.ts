// The class reminders' switch and minutes as the store keeps them, and what other screens
// do for the reminders: the home screen schedules them anew at each start and the
// timetable whenever it keeps a new reply; sign-outs cancel them. This is all those
// screens carry: the reminders' own code (and the term's calendar) loads only when the
// reminders are on, and only once the screen's first frame is out.
import type { KeyValueStore } from "../../core/store";
import { StoreKeys } from "../../core/storeKeys";
import type { Toolkit } from "../../core/toolkit";

/** What of the toolkit the reminders use. */
export type RemindersToolkit = Pick<Toolkit, "store" | "kept" | "services" | "PageLoaded" | "Debug">;

/** Whether the user has turned the class reminders on (they are off until then). */
export function RemindersOn(store: Pick<KeyValueStore, "get">): boolean {
  return store.get(StoreKeys.Tarvo_RemindClass) === "1";
}

/** The minutes before a class that the user may choose. */
export const LEAD_CHOICES = [5, 10, 15] as const;
/** The minutes before a class until the user chooses. */
export const DEFAULT_LEAD = 10;

/** The minutes before a class of a stored text: one of the choices, else the default. */
export function LeadOf(sStored: string | null): number {
  const n = Number(sStored);
  return (LEAD_CHOICES as readonly number[]).includes(n) ? n : DEFAULT_LEAD;
}

/** Schedules the reminders of the next seven days anew, when they are on, once the screen's first frame is out. */
export function RescheduleReminders(aaT: RemindersToolkit): void {
  if (!RemindersOn(aaT.store) || !aaT.services.localNotifications) return;
  void aaT
    .PageLoaded()
    .then(() => import("./reminders"))
    .then((m) => m.Reschedule(aaT))
    .catch((e) => aaT.Debug(String(e), "reminders"));
}

/** Cancels every class reminder, as the user signs out: nothing of their timetable reminds after them. */
export function ForgetReminders(aaT: Pick<Toolkit, "services" | "Debug">): void {
  // (the phone's calls load now, where the phone has them)
  aaT.services.localNotifications
    ?.load()
    .then((ln) => ln.cancelAll(() => aaT.Debug("OK:已清掉上課提醒!")))
    .catch((e) => aaT.Debug(String(e), "reminders"));
}
