// The note synchronisation: fetches the notes the signed-in user has received and the
// phone does not hold yet, keeps them in the note store with their side entries, and
// refreshes the unread count and badges. One object serves one run. Runs may overlap
// (the home screen's timer, the board, a notification): they do not coordinate, since
// notes are stored by their number and each run writes the side entries from what the
// store holds at that moment.

import { NOT_KEPT_TEXT } from "../../core/kept";
import { match } from "../../core/request";
import { StoreKeys } from "../../core/storeKeys";
import type { Toolkit } from "../../core/toolkit";
import { CountOf, SetAppHomepageBadge } from "./arrivals";
import { Endpoints } from "./endpoints";
import { createNoteStore, type NoteStore } from "./noteStore";

/** What the synchronisation uses of the toolkit. */
export type SyncKit = Pick<
  Toolkit,
  "store" | "services" | "HasNetwork" | "PingTest" | "CallServer" | "FormatDateTime" | "Debug" | "RelayUuid" | "IsIOS"
>;

/** The outcome of a run: done, or failed with the text for the caller. */
export type SyncResult = { kind: "done"; text: "資料同步完成" } | { kind: "failed"; mess: string };

/** A run's failure, with the extra message its hook gets first (the debug panel's, where there is one). */
// (Its fields are set in the constructor and only declared: fields of their own would be
// compiled for the build's target with a helper that the chunk would load for them.)
class SyncFailure {
  declare readonly mess: string;
  declare readonly first?: string;
  constructor(mess: string, first?: string) {
    this.mess = mess;
    this.first = first;
  }
}

/**
 * A number the phone keeps, as the next request sends it: a kept text that is no whole
 * number of at most 2^53 counts as none (0), since a number beyond that cannot be sent
 * back as it came, and one too high would keep every new note from coming.
 */
export function KeptNumber(sKept: string | null): number {
  if (sKept === null || !/^\s*\d+\s*$/.test(sKept)) return 0;
  const n = Number(sKept);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The synchronisation object: receive status "7" (the board's refresh) or "8" (every
 * other caller, the default), and the set-as-read flag sent to the server (0 by default).
 */
export function GetPOSTDatas(aaT: SyncKit, notes: NoteStore, sReceiveStatus: "7" | "8" = "8", nSetIsRead: 0 | 1 = 0) {
  const self = {
    /** The progress hook: gets every progress message; errors it throws are ignored. */
    OnShowMessage: null as ((sMess: string) => void) | null,
    GetData,
    clearAllPosts: () => notes.clearAllPosts(),
  };

  function Say(sMess: string): void {
    if (!self.OnShowMessage) {
      aaT.Debug(sMess, "GetPOSTDatas");
      return;
    }
    try {
      self.OnShowMessage(sMess);
    } catch {
      // the hook's own failures are not the synchronisation's
    }
  }

  const ping = () => new Promise<boolean>((ok) => aaT.PingTest(ok));

  /** Runs one synchronisation; completes with "資料同步完成" or the failure's text, never an exception. */
  async function GetData(): Promise<SyncResult> {
    try {
      await Run();
      Say("OK:資料同步完成!");
      return { kind: "done", text: "資料同步完成" };
    } catch (e) {
      // A failure of the note store itself (the browser's storage error) is told in the
      // app's own words, its own text going to the debug panel; any other error keeps its text.
      const sRaw = String((e as Error)?.message ?? e);
      const f =
        e instanceof SyncFailure
          ? e
          : e instanceof DOMException
            ? new SyncFailure(NOT_KEPT_TEXT, `Error:${sRaw}`)
            : new SyncFailure(sRaw);
      if (f.first) Say(f.first);
      Say(`Error:${f.mess}`);
      return { kind: "failed", mess: f.mess };
    } finally {
      // Each run holds its connection only while it runs; the next use opens one again.
      notes.close();
    }
  }

  async function Run(): Promise<void> {
    const store = aaT.store;
    const sAppKey = store.get(StoreKeys.msMyAppKey) ?? "";
    const sUserID = store.get(StoreKeys.msUserID) ?? "";
    if (!sAppKey || !sUserID) throw new SyncFailure("未登入", "Error:未登入!");
    const sUuid = aaT.RelayUuid(sUserID);
    // Opening the store: a store that cannot be opened fails the run (told as the store's failure).
    await notes.getMaxPostID();
    if (!aaT.HasNetwork()) throw new SyncFailure("網路沒開", "Error:網路沒開!");
    if (!(await ping())) throw new SyncFailure("無法連到Tarvo", "Error:無法連到Tarvo!");

    if (store.get(StoreKeys.POST_UserID) !== sUserID) {
      Say("發現使用者不同/首次登入，清除舊資料...");
      await notes.clearAllPosts();
      // The old user's highest number would keep the new user's older notes from coming.
      store.remove(StoreKeys.POST_MaxID);
      store.remove(StoreKeys.POST_UpdateTime);
      // Whose notes the store holds is settled before any note is written: a store that
      // cannot record its owner holds no notes, so nobody's stand under another's name.
      if (!store.set(StoreKeys.POST_UserID, sUserID)) {
        store.remove(StoreKeys.POST_UserID);
        throw new SyncFailure(NOT_KEPT_TEXT);
      }
    }
    const nMaxID = Math.max(await notes.getMaxPostID(), KeptNumber(store.get(StoreKeys.POST_MaxID)));

    Say("開始向伺服器抓資料...");
    const r = await aaT.CallServer(Endpoints.GetPOSTDatas, {
      AppKey: sAppKey,
      UserID: sUserID,
      Uuid: sUuid,
      MaxID: String(nMaxID),
      ReceiveStatus: sReceiveStatus,
      SetIsRead: nSetIsRead,
    });
    const reply = match(r, {
      ok: (reply) => reply,
      refused: (mess): never => {
        throw new SyncFailure(mess.startsWith("Error:") ? mess.slice("Error:".length) : mess);
      },
      // A reply that is no object, or whose notes are not all notes, stores nothing.
      failed: (reason): never => {
        throw new SyncFailure(reason === "shape" ? "Posts資料錯誤!" : "無法連到Tarvo!!");
      },
    });

    // The session may have ended or passed to another account while the request was out
    // (a sign-out or a sign-in in another tab): then nothing of the reply is this store's.
    if (store.get(StoreKeys.msUserID) !== sUserID || !store.get(StoreKeys.msMyAppKey))
      throw new SyncFailure("未登入", "Error:未登入!");
    // (and the store is still this account's: another run may have taken it meanwhile)
    if (store.get(StoreKeys.POST_UserID) !== sUserID) throw new SyncFailure("未登入", "Error:未登入!");
    const nNotRead = CountOf(reply.NotReadPost);
    if (nNotRead !== null) SetAppHomepageBadge(aaT, nNotRead);
    const nMinNotRead = CountOf(reply.MinNotReadPostID);
    if (nMinNotRead) await notes.updateReadPost(nMinNotRead);

    if (!Array.isArray(reply.Posts) || reply.Posts.length === 0) {
      if (store.get(StoreKeys.POST_UpdateTime) === null) store.set(StoreKeys.POST_UpdateTime, aaT.FormatDateTime());
      return;
    }
    await notes.savePostsToLocal(reply.Posts, Number(sReceiveStatus));
    // A sign-out or another account's sign-in while the notes were being written (another
    // tab) has emptied the store or taken it over: what this run wrote is taken out again.
    if (store.get(StoreKeys.msUserID) !== sUserID || store.get(StoreKeys.POST_UserID) !== sUserID) {
      await notes.clearAllPosts();
      store.remove(StoreKeys.POST_MaxID);
      store.remove(StoreKeys.POST_UpdateTime);
      throw new SyncFailure("未登入", "Error:未登入!");
    }
    store.set(StoreKeys.POST_UpdateTime, aaT.FormatDateTime());
    // A highest number that cannot be kept is no loss: the next run takes the store's own.
    store.set(StoreKeys.POST_MaxID, String(await notes.getMaxPostID()));
    await notes.pruneOldPosts();
    await notes.getNotReadPostNumber();
  }

  return self;
}

export type NoteSync = ReturnType<typeof GetPOSTDatas>;

/** A synchronisation object of this page, over its own connection to the note store. */
export function NoteSyncOfPage(
  aaT: SyncKit,
  sReceiveStatus: "7" | "8" = "8",
  nSetIsRead: 0 | 1 = 0,
  win: Window = window,
): NoteSync {
  const notes = createNoteStore({ indexedDB: win.indexedDB, store: aaT.store, doc: win.document });
  return GetPOSTDatas(aaT, notes, sReceiveStatus, nSetIsRead);
}
