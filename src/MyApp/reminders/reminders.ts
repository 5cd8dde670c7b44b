// The class reminders on the phone: the reminders of the next seven days, worked out
// from the signed-in user's kept timetable, scheduled with the phone's own notifications
// and kept in step with the timetable and the switch. Scheduling anew replaces each
// class's reminder by its id and cancels those of classes that are gone (all of them
// when the switch is off, the user signed out or the term over); it never asks for
// permission (only the switch does), and without it schedules nothing. The runs of one
// screen go one after the other, so that a reminder scheduled by an earlier run never
// outlives a later one that turned them off.
import type { ScreenName } from "../../core/screens";
import { StoreKeys } from "../../core/storeKeys";
import { KeptTimetable } from "../timetable/kept";
import { KeptReminders, ReschedulePlan } from "./schedule";
import { LeadOf, RemindersOn, type RemindersToolkit } from "./switch";

/** A tap on a reminder opens the weekly timetable. */
const TAP_SCREEN: ScreenName = "a_myclass";

const ask = <T>(call: (done: (x: T) => void) => void) => new Promise<T>((ok) => call(ok));

/** The last run of this screen: the next waits for it. */
let mpRun: Promise<void> = Promise.resolve();

/**
 * Brings the phone's reminders in step with the switch and the kept timetable: those of
 * the next seven days when the switch is on, none when it is off. Resolves once the
 * phone has them.
 */
export function Reschedule(aaT: RemindersToolkit): Promise<void> {
  mpRun = mpRun.then(() => RescheduleNow(aaT)).catch((e) => aaT.Debug(String(e), "reminders"));
  return mpRun;
}

async function RescheduleNow(aaT: RemindersToolkit): Promise<void> {
  // (the phone's scheduling calls load with the first run)
  const ln = await aaT.services.localNotifications?.load();
  if (!ln) return;
  const bOn = RemindersOn(aaT.store);
  if (bOn && !(await ask<boolean>((done) => ln.hasPermission(done)))) {
    aaT.Debug("上課提醒: 未允許通知, 無法排定!");
    return;
  }
  const kept = bOn ? KeptTimetable(aaT, aaT.store.get(StoreKeys.msUserID) ?? "") : null;
  // (the term's rules and calendar are a module of their own, as on the weekly screen)
  const next = kept
    ? KeptReminders(
        await import("../timetable/term"),
        kept,
        Date.now(),
        LeadOf(aaT.store.get(StoreKeys.Tarvo_RemindLead)),
      )
    : [];
  const plan = ReschedulePlan(await ask<number[]>((done) => ln.scheduledIds(done)), next);
  await ask<void>((done) => ln.cancel(plan.cancel, done));
  await ask<void>((done) =>
    ln.schedule(
      plan.schedule.map((r) => ({ ...r, screen: TAP_SCREEN })),
      done,
    ),
  );
  aaT.Debug(`上課提醒: 排定${plan.schedule.length}則, 取消${plan.cancel.length}則`);
}
