// The stand-in server's note boxes. A note has one number for the whole server, given
// in the order notes are sent, so that a higher number is always a newer note, as the
// phone assumes when it asks only for notes above the highest it holds. A note may go
// to several receivers; each receiver keeps their own read flag, and is the one entry
// that a receiver's tear-off or block later removes, leaving the others' copies alone.
//
// A block is the receiver's: from then on the sender's notes skip that receiver, and
// the sender's notes already in the box go too. The phone drops them from its own store
// when the block succeeds; were they kept here, the next download after a new sign-in
// (which starts from an empty store) would bring them back, and the unread count would
// keep counting notes the board never shows. Blocks last until the stand-in is reset.
import { accountById } from "./data/accounts.ts";
import { memberById } from "./data/members.ts";
import { type Ago, type SeedNote, seedNotes } from "./data/notes.ts";

/** A note as the server lists it to its receiver. */
export interface NoteItem {
  ID: number;
  /** the sender's display name */
  Name: string;
  /** the sender's student or staff number */
  Sender: string;
  Cont: string;
  /** send time, "yyyy/MM/dd HH:mm:ss" local time */
  DTime: string;
  IsRead: 0 | 1;
}

/** A note to deliver. */
export interface NewNote {
  from: string;
  /** the sender's display name; the account's own name when the sender is a test account */
  fromName?: string;
  text: string;
  /** when it was sent: a date, or a "yyyy/MM/dd HH:mm:ss" text; the clock's present time when left out */
  time?: Date | string;
}

interface Note {
  id: number;
  from: string;
  fromName: string;
  text: string;
  time: string;
  /** the receivers, by number in lower case, with their read flags; tear-offs and blocks remove entries */
  receivers: Map<string, { read: boolean }>;
  /** the numbers the sender wrote to, as the directory spells them, blocked or not */
  addressed: string[];
}

/** A member the account wrote to, with how often and the number of the latest such note. */
export interface Written {
  id: string;
  notes: number;
  lastID: number;
}

/** The first number of the seeded notes: the many-notes account's numbers pass 999, as a real box's would. */
const FIRST_ID = 901;

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** "yyyy/MM/dd HH:mm:ss" in local time. */
export function dateTimeText(d: Date): string {
  return (
    `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The moment "ago" before now: calendar days back at the same clock time, then hours and minutes. */
function before(now: Date, ago: Ago): Date {
  const d = new Date(now);
  d.setDate(d.getDate() - ago.days);
  d.setHours(d.getHours() - (ago.hours ?? 0), d.getMinutes() - (ago.minutes ?? 0));
  return d;
}

const TIME_TEXT = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function timeText(time: Date | string): string {
  if (time instanceof Date) {
    if (Number.isNaN(time.getTime())) throw new Error("not a date");
    return dateTimeText(time);
  }
  const m = TIME_TEXT.exec(time);
  const [y, mo, d, h, mi, s] = (m?.slice(1) ?? []).map(Number) as [number, number, number, number, number, number];
  // Written back, a date that the calendar carried over (2025/02/30) or an hour 24 no longer reads the same.
  if (!m || dateTimeText(new Date(y, mo - 1, d, h, mi, s)) !== time)
    throw new Error(`time must be a date or "yyyy/MM/dd HH:mm:ss": ${time}`);
  return time;
}

export class NoteBox {
  private notes: Note[] = [];
  private lastId = 0;
  /** by receiver in lower case: the senders, in lower case, whose notes they refuse */
  private blocks = new Map<string, Set<string>>();

  constructor(private readonly clock: () => Date = () => new Date()) {
    this.reset();
  }

  /** Back to the seeded notes, sent relative to the clock's present time, and the counter after them. */
  reset(): void {
    const now = this.clock();
    const seeds = seedNotes().map((s: SeedNote) => ({ s, at: before(now, s.ago) }));
    // Sort by send time (stable for equal times), so that numbers follow time across all boxes.
    seeds.sort((a, b) => a.at.getTime() - b.at.getTime());
    this.notes = seeds.map(({ s, at }, i) => ({
      id: FIRST_ID + i,
      from: s.from,
      fromName: s.fromName,
      text: s.text,
      time: dateTimeText(at),
      receivers: new Map([[s.to.toLowerCase(), { read: s.read }]]),
      addressed: [s.to],
    }));
    this.lastId = FIRST_ID + seeds.length - 1;
    this.blocks.clear();
  }

  /**
   * Delivers a note to every receiver under the next number; gives that number. A receiver
   * who blocked the sender does not get it; the number is used all the same, so that the
   * sender cannot tell.
   */
  send(to: readonly string[], note: NewNote): number {
    // Notes come from the control port's JSON too, so the types are checked here.
    if (typeof note.from !== "string" || !note.from) throw new Error("a note needs a sender (from)");
    if (typeof note.text !== "string") throw new Error("a note needs a text");
    if (note.fromName != null && typeof note.fromName !== "string") throw new Error("fromName must be a text");
    const addressed = new Map<string, string>();
    for (const id of to) {
      const member = memberById(id);
      if (!member) throw new Error(`no such member: ${id}`);
      addressed.set(member.id.toLowerCase(), member.id);
    }
    if (addressed.size === 0) throw new Error("a note needs a receiver");
    const from = note.from.toLowerCase();
    const receivers = new Map<string, { read: boolean }>();
    for (const key of addressed.keys()) if (!this.blocks.get(key)?.has(from)) receivers.set(key, { read: false });
    const time = timeText(note.time ?? this.clock());
    const id = ++this.lastId;
    this.notes.push({
      id,
      from: note.from,
      fromName: note.fromName ?? accountById(note.from)?.name ?? "",
      text: note.text,
      time,
      receivers,
      addressed: [...addressed.values()],
    });
    return id;
  }

  /** Makes a note arrive for one account, as a test or a person trying the app does; gives its number. */
  inject(to: string, note: NewNote): number {
    return this.send([to], note);
  }

  /** The account's notes in ascending number, with its own read flags. */
  of(user: string): NoteItem[] {
    const key = user.toLowerCase();
    const out: NoteItem[] = [];
    for (const n of this.notes) {
      const r = n.receivers.get(key);
      if (r)
        out.push({ ID: n.id, Name: n.fromName, Sender: n.from, Cont: n.text, DTime: n.time, IsRead: r.read ? 1 : 0 });
    }
    return out;
  }

  /** Marks the account's notes of these numbers read; other receivers' flags stay. */
  markRead(user: string, ids: Iterable<number>): void {
    const key = user.toLowerCase();
    const wanted = new Set(ids);
    for (const n of this.notes) {
      const r = n.receivers.get(key);
      if (r && wanted.has(n.id)) r.read = true;
    }
  }

  /** Marks the account's notes numbered up to maxID read. */
  markReadUpTo(user: string, maxID: number): void {
    this.markRead(
      user,
      this.of(user)
        .filter((n) => n.ID <= maxID)
        .map((n) => n.ID),
    );
  }

  /** Takes the notes of these numbers out of the account's box; other receivers keep theirs. */
  tearOff(user: string, ids: Iterable<number>): void {
    const key = user.toLowerCase();
    const wanted = new Set(ids);
    for (const n of this.notes) if (wanted.has(n.id)) n.receivers.delete(key);
  }

  /** Stops the sender's notes reaching the account, and takes those it holds out of its box. */
  block(user: string, sender: string): void {
    const key = user.toLowerCase();
    const from = sender.toLowerCase();
    const blocked = this.blocks.get(key) ?? new Set<string>();
    blocked.add(from);
    this.blocks.set(key, blocked);
    for (const n of this.notes) if (n.from.toLowerCase() === from) n.receivers.delete(key);
  }

  /** Whom the account wrote to, most notes first, then the latest first; itself left out. */
  writtenBy(user: string): Written[] {
    const key = user.toLowerCase();
    const byId = new Map<string, Written>();
    for (const n of this.notes) {
      if (n.from.toLowerCase() !== key) continue;
      for (const id of n.addressed) {
        if (id.toLowerCase() === key) continue;
        const w = byId.get(id) ?? { id, notes: 0, lastID: 0 };
        w.notes++;
        w.lastID = Math.max(w.lastID, n.id);
        byId.set(id, w);
      }
    }
    return [...byId.values()].sort((a, b) => b.notes - a.notes || b.lastID - a.lastID);
  }
}
