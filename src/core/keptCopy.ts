// The kept copy of a data screen (the timetable, the grades, the roster): the list
// of the last good reply with the account it belongs to, the time of its download,
// and its year, term and earlier-term flag. A copy of another account is never
// given, and within the caller's freshness window the copy is used without asking
// the server. The list and its keys change together or not at all: the list is
// written first and the keys that say whose and how fresh it is only after it, and
// when any write fails the whole copy is removed, so that no other user's data is
// ever shown under this user's name.
import type * as v from "valibot";
import { FormatDateTime, parseDateTimeText } from "./format";
import { type Kept, NOT_KEPT_TEXT } from "./kept";

export { NOT_KEPT_TEXT };

import type { KeyValueStore } from "./store";
import { type LocalName, localKeys, type PlainKey } from "./storeKeys";

/** What a caller names: the kept value, its keys, its shape and its freshness window. */
export interface KeptCopySpec<S extends v.GenericSchema> {
  name: LocalName;
  schema: S;
  keys: { owner: PlainKey; time: PlainKey; year?: PlainKey; term?: PlainKey; isOld?: PlainKey };
  freshMs: number;
}

/** A copy as the screens draw it. */
export interface CopyData<T> {
  list: T;
  /** the download time, yyyy/MM/dd HH:mm:ss */
  updateTime: string;
  year: string;
  term: string;
  /** the server said the list is of an earlier term */
  bIsOld: boolean;
}

/** What a good reply brings for the copy. */
export interface CopyReply<T> {
  list: T;
  setyear?: string;
  setterm?: string;
  IsOld?: string;
}

/** The status line's time text of a copy: "以下資料來自 " and MM/dd HH:mm of its download. */
export function DataFromText(sUpdateTime: string): string {
  return `以下資料來自 ${sUpdateTime.slice(5, 16)}`;
}

/** The kept copy of one data set. */
export function KeptCopy<S extends v.GenericSchema>(deps: { store: KeyValueStore; kept: Kept }, spec: KeptCopySpec<S>) {
  const { store, kept } = deps;
  const k = spec.keys;

  /** Whether the copy is the account's and younger than the freshness window. */
  function IsFresh(sUserID: string, now = Date.now()): boolean {
    if (store.get(k.owner) !== sUserID) return false;
    const when = parseDateTimeText(store.get(k.time) ?? "");
    return when !== null && now - when.getTime() < spec.freshMs;
  }

  /** Whether a copy of the account is kept, with the keys it is read by, without reading the list itself. */
  function IsKept(sUserID: string): boolean {
    return (
      !!sUserID &&
      store.get(k.owner) === sUserID &&
      !!store.get(k.time) &&
      (!k.year || store.get(k.year) !== null) &&
      store.get(localKeys(spec.name).value) !== null
    );
  }

  /** The account's copy; null when there is none, it is another account's, or it is not of its shape. */
  function Read(sUserID: string): CopyData<v.InferOutput<S>> | null {
    if (!sUserID || store.get(k.owner) !== sUserID) return null;
    const updateTime = store.get(k.time);
    if (!updateTime) return null;
    const year = k.year ? store.get(k.year) : "";
    if (year === null) return null;
    const list = kept.ReadLocal(spec.name, spec.schema);
    if (list === null) return null;
    return {
      list,
      updateTime,
      year,
      term: (k.term && store.get(k.term)) || "",
      bIsOld: !!k.isOld && store.get(k.isOld) === "1",
    };
  }

  /** Removes the whole copy: the list and every key of it. */
  function Remove(): void {
    kept.RemoveDataLocal(spec.name);
    for (const key of [k.time, k.owner, k.year, k.term, k.isOld]) if (key) store.remove(key);
  }

  /**
   * Keeps a good reply as the account's copy, the list first; gives the copy as it
   * is to be drawn and whether it was kept. When the store refuses, the copy that was
   * there (perhaps another account's) is removed.
   */
  function Write(
    sUserID: string,
    reply: CopyReply<v.InferOutput<S>>,
  ): { data: CopyData<v.InferOutput<S>>; bKept: boolean } {
    const data: CopyData<v.InferOutput<S>> = {
      list: reply.list,
      updateTime: FormatDateTime(),
      year: reply.setyear ?? "",
      term: reply.setterm ?? "",
      bIsOld: reply.IsOld === "1",
    };
    const writes: Array<[PlainKey | undefined, string]> = [
      [k.time, data.updateTime],
      [k.owner, sUserID],
      [k.year, data.year],
      [k.term, data.term],
      [k.isOld, reply.IsOld ?? ""],
    ];
    const bKept =
      kept.SetDataLocal(spec.name, reply.list) && writes.every(([key, value]) => !key || store.set(key, value));
    if (!bKept) Remove();
    return { data, bKept };
  }

  return { IsFresh, IsKept, Read, Write, Remove };
}
