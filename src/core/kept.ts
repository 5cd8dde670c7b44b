// Values kept in the key-value store with their kind: kept values without a time
// limit (the timetable, the roster, the grades) and cached values with an expiry
// (the home grid area). What is read back goes through the shape the caller
// expects: a hand-edited or older store that holds something else reads as none.
// A cached value's expiry is written last, so that a failed write never leaves an
// old value that looks fresh.
import * as v from "valibot";
import { FormatDateTime, parseDateTimeText } from "./format";
import { decodeKind, encodeKind, type KeptValue } from "./kinds";
import type { KeyValueStore } from "./store";
import { type CacheName, cacheKeys, type LocalName, localKeys } from "./storeKeys";

/** The status text when a good reply could not be kept on the phone. */
export const NOT_KEPT_TEXT = "手機儲存空間不足, 資料未能保存!";

/** Kept and cached values over the store. */
export function createKept(store: KeyValueStore) {
  /** Keeps a value for lifetime minutes (10 when left out); false when nothing was stored. */
  function SetDataCache(name: CacheName, value: unknown, lifetime: unknown = 10): boolean {
    if (!name) return false;
    if (typeof lifetime !== "number" || !Number.isFinite(lifetime) || lifetime <= 0) return false;
    const enc = encodeKind(value);
    if (!enc) return false;
    const expiry = new Date();
    expiry.setMinutes(expiry.getMinutes() + lifetime);
    const k = cacheKeys(name);
    // The expiry goes last: until it is written the entry reads as none.
    store.remove(k.expiry);
    if (store.set(k.type, enc.kind) && store.set(k.value, enc.text) && store.set(k.expiry, FormatDateTime(expiry)))
      return true;
    for (const key of [k.expiry, k.type, k.value]) store.remove(key);
    return false;
  }

  /** The cached value until its expiry second has passed; null (none) otherwise. */
  function GetDataCache(name: CacheName): KeptValue {
    if (!name) return null;
    const k = cacheKeys(name);
    const when = store.get(k.expiry);
    if (!when) return null;
    const expiry = parseDateTimeText(when);
    if (!expiry) return null;
    // Compared by whole seconds: at the very second of expiry the value still counts.
    if (Math.floor(Date.now() / 1000) * 1000 > expiry.getTime()) return null;
    return decodeKind(store.get(k.type), store.get(k.value));
  }

  /** Keeps a value with its kind, without a time limit; false when nothing was stored. */
  function SetDataLocal(name: LocalName, value: unknown): boolean {
    if (!name) return false;
    const enc = encodeKind(value);
    if (!enc) return false;
    const k = localKeys(name);
    return store.set(k.type, enc.kind) && store.set(k.value, enc.text);
  }

  /** The kept value as it was stored; "" for an empty text; null (none) when nothing usable is kept. */
  function GetDataLocal(name: LocalName): KeptValue {
    if (!name) return null;
    const k = localKeys(name);
    const text = store.get(k.value);
    if (text === "") return "";
    return decodeKind(store.get(k.type), text);
  }

  /** Removes a kept value. */
  function RemoveDataLocal(name: LocalName): void {
    const k = localKeys(name);
    store.remove(k.value);
    store.remove(k.type);
  }

  /** The kept value in the shape given; null (none) when it has another. */
  function ReadLocal<S extends v.GenericSchema>(name: LocalName, schema: S): v.InferOutput<S> | null {
    const r = v.safeParse(schema, GetDataLocal(name));
    return r.success ? r.output : null;
  }

  /** The cached value in the shape given; null (none) when it has another. */
  function ReadCache<S extends v.GenericSchema>(name: CacheName, schema: S): v.InferOutput<S> | null {
    const r = v.safeParse(schema, GetDataCache(name));
    return r.success ? r.output : null;
  }

  return { SetDataCache, GetDataCache, SetDataLocal, GetDataLocal, RemoveDataLocal, ReadLocal, ReadCache };
}

export type Kept = ReturnType<typeof createKept>;
