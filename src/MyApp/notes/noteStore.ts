// The notes this phone has received, kept in the object store MyPOST of the
// database TarvoAppDB, so that the notes board shows them without a network and a
// synchronisation asks only for notes newer than the ones kept. What is kept: every
// field of a note, numbers as numbers (the IsRead index is looked up with 0 and
// PostID orders numerically), and, after pruning, at most the 101 newest notes of
// the last 180 days. Each operation is one transaction and fails with the store's
// error; a batch from the server is written whole or not at all. Every page that
// uses the store holds its own connection, which gives way to any other that asks
// for a version change and is opened again by the next operation.
//
// The idb wrapper tells requests, cursors and transactions apart by the page's own
// IndexedDB interfaces, so the factory given must be the page's (tests install
// their fake's interfaces as the globals).
import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, wrap } from "idb";
import { FormatDateTime } from "../../core/format";
import type { KeyValueStore } from "../../core/store";
import { StoreKeys } from "../../core/storeKeys";
import { ShowHomeBadge } from "./arrivals";

/** One received note as the phone keeps it (every field always present; numbers as numbers). */
export interface NoteRecord {
  PostID: number;
  SenderName: string;
  SenderID: string;
  myContent: string;
  PostDTime: string;
  ReceiveDTime: string;
  R_TrashCan: number;
  R_Delete: number;
  IsRead: number;
  PushID: number;
  ReceiveStatus: number;
}

/** A note as the server lists it. */
export interface ServerNoteItem {
  ID: unknown;
  Name?: unknown;
  Sender?: unknown;
  Cont?: unknown;
  DTime?: unknown;
  IsRead?: unknown;
}

export const NOTE_DB = "TarvoAppDB";
export const NOTE_DB_VERSION = 2;
const POSTS = "MyPOST";
/** The indexes the store's lookups use. */
const INDEXES = ["ReceiveStatus", "IsRead", "PostDTime"] as const;
/** Pruning keeps this many of the newest notes, none older than this many calendar days. */
const KEEP_NEWEST = 101;
const KEEP_DAYS = 180;
/** The receive statuses of the synchronisations: 7 the board's refresh, 8 every other. */
const SYNC_STATUSES: readonly number[] = [7, 8];

interface NoteDB extends DBSchema {
  MyPOST: { key: number; value: NoteRecord; indexes: { ReceiveStatus: number; IsRead: number; PostDTime: string } };
}
export type Posts<M extends IDBTransactionMode> = IDBPObjectStore<NoteDB, ["MyPOST"], "MyPOST", M>;

export interface NoteStore {
  /** Removes every note. */
  clearAllPosts(): Promise<void>;
  /** The highest PostID among the notes a synchronisation saved; 0 when there is none. */
  getMaxPostID(): Promise<number>;
  /** Writes the server's notes by PostID, replacing those kept, with one receive time for the batch. */
  savePostsToLocal(items: readonly ServerNoteItem[], receiveStatus: number): Promise<void>;
  /** Marks as read every unread note numbered below minUnreadID. */
  updateReadPost(minUnreadID: number): Promise<void>;
  /** The number of unread notes, also kept as NotReadPostNumber and shown on the home screen's badge. */
  getNotReadPostNumber(): Promise<number>;
  /** Removes the notes beyond the 101 newest and those sent more than 180 days ago; gives how many. */
  pruneOldPosts(): Promise<number>;
  /** Closes the connection; the next operation opens a new one. */
  close(): void;
}

/** Runs work in one transaction over MyPOST; gives its result once the transaction has completed. */
export type NoteTransaction = <M extends IDBTransactionMode, T>(
  mode: M,
  work: (posts: Posts<M>) => Promise<T>,
) => Promise<T>;

/** A cursor's record, as a walk may change or remove it. */
export interface NoteCursor {
  update(r: NoteRecord): Promise<unknown>;
  delete(): Promise<void>;
}

/** A base-10 integer from an integer number or a text of digits; null for anything else. */
export function parseInteger(value: unknown): number | null {
  if (typeof value === "string") value = /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : null;
  return Number.isSafeInteger(value) ? (value as number) : null;
}

/** A text field: a text as it came, a number as its text, anything else (null, a flag, an object) empty. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" ? String(value) : "";
}

/**
 * The record of the server's item number i; throws when the item is no object or
 * has no integer ID, since such a note cannot be kept by its number.
 */
function toRecord(item: unknown, i: number, receiveStatus: number, sReceiveDTime: string): NoteRecord {
  const o = typeof item === "object" && item !== null ? (item as ServerNoteItem) : null;
  const nPostID = o && parseInteger(o.ID);
  if (o === null || nPostID === null) throw new Error(`note ${i} of the batch has no integer ID`);
  return {
    PostID: nPostID,
    SenderName: textOf(o.Name),
    SenderID: textOf(o.Sender),
    myContent: textOf(o.Cont),
    PostDTime: textOf(o.DTime),
    ReceiveDTime: sReceiveDTime,
    R_TrashCan: 0,
    R_Delete: 0,
    // Read only when the server says so with a non-zero integer; so every note counts as read or unread.
    IsRead: parseInteger(o.IsRead) ? 1 : 0,
    PushID: 0,
    ReceiveStatus: receiveStatus,
  };
}

/**
 * The highest PostID of the records that pass; 0 when none does. Walked from the
 * highest number down, so that it usually reads one record instead of all.
 */
export async function maxPostID(posts: Posts<"readonly">, pass: (r: NoteRecord) => boolean): Promise<number> {
  for (let c = await posts.openCursor(null, "prev"); c; c = await c.continue())
    if (pass(c.value)) return c.value.PostID;
  return 0;
}

/** Walks every record of a write transaction with a cursor; visit may change or remove it. */
export async function walk(
  posts: Posts<"readwrite">,
  visit: (r: NoteRecord, cursor: NoteCursor) => unknown,
): Promise<void> {
  for (let c = await posts.openCursor(); c; c = await c.continue()) await visit(c.value, c);
}

/** The error an operation fails with: the store's own when it is an Error, else one with its text. */
function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String((e as { message?: unknown })?.message ?? e));
}

/** What a note store works over: the IndexedDB, the key-value store, the page's document and the clock. */
export interface NoteStoreDeps {
  indexedDB: IDBFactory;
  store: KeyValueStore;
  doc: Document | null;
  now?: () => Date;
}

/** A note store over the given IndexedDB, the key-value store and the page's document; opens on first use. */
export function createNoteStore(deps: NoteStoreDeps): NoteStore {
  return openNoteStore(deps).notes;
}

/** A note store with its transactions, which the board's store builds on. */
export function openNoteStore(deps: NoteStoreDeps): { notes: NoteStore; run: NoteTransaction } {
  const now = deps.now ?? (() => new Date());
  let connection: Promise<IDBPDatabase<NoteDB>> | null = null;
  let current: IDBPDatabase<NoteDB> | null = null;

  /** Opens the database at its version, creating MyPOST where it is missing. */
  function openOnce(): Promise<IDBPDatabase<NoteDB>> {
    const request = deps.indexedDB.open(NOTE_DB, NOTE_DB_VERSION);
    request.addEventListener("upgradeneeded", () => {
      const db = request.result;
      // A MyPOST of an earlier version stays as it is, as long as it has what the app reads.
      if (db.objectStoreNames.contains(POSTS)) return;
      const posts = db.createObjectStore(POSTS, { keyPath: "PostID" });
      for (const field of INDEXES) posts.createIndex(field, field, { unique: false });
    });
    return wrap(request) as Promise<IDBPDatabase<NoteDB>>;
  }

  /** Whether the app can use the database: MyPOST by PostID, with its three indexes. */
  function Usable(db: IDBPDatabase<NoteDB>): boolean {
    if (!db.objectStoreNames.contains(POSTS)) return false;
    const posts = db.transaction(POSTS, "readonly").store;
    return posts.keyPath === "PostID" && INDEXES.every((i) => posts.indexNames.contains(i));
  }

  /** Deletes the whole database; done when it is gone (other pages' connections give way). */
  function DeleteDatabase(): Promise<void> {
    return new Promise((ok, fail) => {
      const r = deps.indexedDB.deleteDatabase(NOTE_DB);
      r.onsuccess = () => ok();
      r.onerror = () => fail(r.error);
    });
  }

  /** The notes of a MyPOST the app can no longer use, where they can still be read; none otherwise. */
  async function Salvage(db: IDBPDatabase<NoteDB>): Promise<NoteRecord[]> {
    if (!db.objectStoreNames.contains(POSTS)) return [];
    try {
      return (await db.getAll(POSTS)).filter((r) => typeof r?.PostID === "number" && Number.isSafeInteger(r.PostID));
    } catch {
      return [];
    }
  }

  /**
   * The connection, opened. A note store the app cannot use (a database of another
   * version, or one without MyPOST or its indexes) is deleted and made again, with the
   * notes it still holds: where none survive, the highest number kept beside them goes
   * too, so that the next synchronisation brings every note again.
   */
  async function open(): Promise<IDBPDatabase<NoteDB>> {
    let db: IDBPDatabase<NoteDB> | null = null;
    let saved: NoteRecord[] = [];
    try {
      db = await openOnce();
      if (!Usable(db)) {
        saved = await Salvage(db);
        db.close();
        db = null;
      }
    } catch (e) {
      if (!(e instanceof DOMException && e.name === "VersionError")) throw e;
    }
    if (!db) {
      // The highest number goes before the store does: the store's own highest (of the
      // notes put back) takes its place, and should the putting back fail, nothing
      // keeps the next synchronisation from bringing every note again.
      deps.store.remove(StoreKeys.POST_MaxID);
      deps.store.remove(StoreKeys.POST_UpdateTime);
      await DeleteDatabase();
      db = await openOnce();
      if (saved.length) {
        try {
          const tx = db.transaction(POSTS, "readwrite");
          await Promise.all([...saved.map((r) => tx.store.put(r)), tx.done]);
        } catch (e) {
          db.close();
          throw e;
        }
      }
    }
    const opened = db;
    const forget = () => {
      if (current === opened) {
        current = null;
        connection = null;
      }
    };
    // Give way to a newer version (or a deletion) elsewhere; the next operation opens again.
    opened.addEventListener("versionchange", () => {
      opened.close();
      forget();
    });
    opened.addEventListener("close", forget);
    current = opened;
    return opened;
  }

  /**
   * Runs work in one transaction over MyPOST; gives its result once the transaction
   * has completed. A failed request aborts its transaction, so an operation's writes
   * stay all or none.
   */
  async function run<M extends IDBTransactionMode, T>(mode: M, work: (posts: Posts<M>) => Promise<T>): Promise<T> {
    try {
      if (!connection) {
        const opening = open();
        connection = opening;
        opening.catch(() => {
          if (connection === opening) connection = null;
        });
      }
      const tx = (await connection).transaction(POSTS, mode);
      const [result] = await Promise.all([work(tx.store), tx.done]);
      return result;
    } catch (e) {
      throw asError(e);
    }
  }

  const notes: NoteStore = {
    clearAllPosts: () => run("readwrite", (posts) => posts.clear()),

    getMaxPostID: () => run("readonly", (posts) => maxPostID(posts, (r) => SYNC_STATUSES.includes(r.ReceiveStatus))),

    async savePostsToLocal(items, receiveStatus) {
      // Every item becomes a record before anything is written, so a bad one leaves the store as it was.
      const sReceiveDTime = FormatDateTime(now());
      const records = items.map((item, i) => toRecord(item, i, receiveStatus, sReceiveDTime));
      await run("readwrite", (posts) => Promise.all(records.map((r) => posts.put(r))));
    },

    updateReadPost: (minUnreadID) =>
      run("readwrite", (posts) =>
        walk(posts, (r, c) => r.IsRead === 0 && r.PostID < minUnreadID && c.update({ ...r, IsRead: 1 })),
      ),

    async getNotReadPostNumber() {
      const nCount = await run("readonly", (posts) => posts.index("IsRead").count(0));
      deps.store.set(StoreKeys.NotReadPostNumber, String(nCount));
      if (deps.doc) ShowHomeBadge(nCount, deps.doc);
      return nCount;
    },

    pruneOldPosts: () =>
      run("readwrite", async (posts) => {
        const byNewest = (await posts.getAll()).sort((a, b) => b.PostID - a.PostID);
        const nLimit = byNewest.length > KEEP_NEWEST ? (byNewest[KEEP_NEWEST - 1] as NoteRecord).PostID : null;
        const cutOff = new Date(now());
        cutOff.setDate(cutOff.getDate() - KEEP_DAYS);
        const sCutOff = FormatDateTime(cutOff);
        const gone = byNewest.filter(
          (r) => (nLimit !== null && r.PostID < nLimit) || (r.PostDTime !== "" && r.PostDTime < sCutOff),
        );
        await Promise.all(gone.map((r) => posts.delete(r.PostID)));
        return gone.length;
      }),

    close() {
      const closing = connection;
      connection = null;
      void closing?.then((db) => db.close()).catch(() => {});
    },
  };
  return { notes, run };
}
