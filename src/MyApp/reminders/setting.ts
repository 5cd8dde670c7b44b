// The class reminders' piece of the settings screen: the switch, off until the user
// turns it on, and the minutes before a class (5, 10 or 15). Turning it on is the one
// place that asks the phone for permission to notify; a refusal turns the switch back
// and says why. In a browser the switch says that the reminders work on the phone, and
// stays off. The scheduling's code loads only once the switch or the minutes change.
import { StoreKeys } from "../../core/storeKeys";
import type { Toolkit } from "../../core/toolkit";
import { ForgetReminders, LeadOf, RemindersOn } from "./switch";

/** Said where the phone's notifications are not there (a browser). */
export const PHONE_ONLY_TEXT = "上課提醒只能在手機App上使用!";
/** Said when the user does not let the app notify. */
export const REFUSED_TEXT = "未允許本App的通知, 無法開啟上課提醒! 請到手機的「設定」中允許通知後再開啟。";

/** The piece's elements, which the settings screen passes. */
export interface RemindersElements {
  /** the switch */
  box: HTMLInputElement;
  /** the choices of minutes, each with its number as value */
  leads: readonly HTMLInputElement[];
  /** a line under the switch that says why it is off */
  note: HTMLElement;
}

/** Sets the switch and the minutes from the store and binds them; gives what the screen calls at sign-out. */
export function RemindersSetting(aaT: Toolkit, el: RemindersElements) {
  const { box, leads, note } = el;
  const Say = (sText: string | null) => {
    note.textContent = sText ?? "";
    note.hidden = sText === null;
  };

  /** The switch and the minutes as stored. */
  function Show(): void {
    box.checked = RemindersOn(aaT.store);
    const nLead = LeadOf(aaT.store.get(StoreKeys.Tarvo_RemindLead));
    for (const r of leads) r.checked = Number(r.value) === nLead;
    Say(aaT.services.localNotifications ? null : PHONE_ONLY_TEXT);
  }

  /** Schedules anew with the switch and minutes now stored (the scheduling's code loads now). */
  async function Reschedule(): Promise<void> {
    try {
      const { Reschedule: Now } = await import("./reminders");
      await Now(aaT);
    } catch (e) {
      aaT.Debug(String(e), "reminders");
    }
  }

  /** The switch changed: on asks for permission first, off cancels the reminders. */
  function OnSwitch(): void {
    const ln = aaT.services.localNotifications;
    if (!box.checked) {
      aaT.store.set(StoreKeys.Tarvo_RemindClass, "0");
      if (ln) void Reschedule();
      return;
    }
    if (!ln) {
      box.checked = false;
      Say(PHONE_ONLY_TEXT);
      aaT.alert(PHONE_ONLY_TEXT);
      return;
    }
    // (no second change while the phone asks, or while its calls load)
    box.disabled = true;
    void ln.load().then(
      (service) =>
        service.requestPermission((bGranted) => {
          box.disabled = false;
          if (!bGranted) {
            box.checked = false;
            aaT.store.set(StoreKeys.Tarvo_RemindClass, "0");
            Say(REFUSED_TEXT);
            aaT.alert(REFUSED_TEXT);
            return;
          }
          Say(null);
          aaT.store.set(StoreKeys.Tarvo_RemindClass, "1");
          void Reschedule();
        }),
      // calls that cannot be loaded leave the switch as it was: off
      (e) => {
        box.disabled = false;
        box.checked = false;
        aaT.Debug(String(e), "reminders");
      },
    );
  }

  /** Other minutes: kept, and the reminders scheduled anew when they are on. */
  function OnLead(e: Event): void {
    const r = e.target as HTMLInputElement;
    aaT.store.set(StoreKeys.Tarvo_RemindLead, String(LeadOf(r.value)));
    if (RemindersOn(aaT.store) && aaT.services.localNotifications) void Reschedule();
  }

  Show();
  box.addEventListener("change", OnSwitch);
  for (const r of leads) r.addEventListener("change", OnLead);

  return {
    /** At sign-out (the store already cleared): every reminder cancelled, the switch off. */
    SignedOut(): void {
      ForgetReminders(aaT);
      Show();
    },
  };
}
