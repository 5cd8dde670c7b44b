// The class reminders' switch and minutes as the store keeps them.
import type { KeyValueStore } from "../../core/store";
import { StoreKeys } from "../../core/storeKeys";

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
