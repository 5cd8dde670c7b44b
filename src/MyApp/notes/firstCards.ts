// The board's cards, kept in the key-value store beside the note store: their
// fields, whose they are and how many notes the board held. The board draws the
// newest of them at once on opening, before the note store has answered, and all of
// them when it is opened again from the history, so that the browser finds the whole
// list where it puts the scroll position back (the store answers after the page has
// loaded); the store's pass then puts the board right. The copy is rewritten after
// every pass that drew from the store and at every tear-off or block, so that a note
// gone from the board never comes back from it, and its cards are marked read when
// the board marks the notes read, so that a read note does not open as unread.
// Sign-out empties the store, the copy with it; a copy of another user, or of another
// shape, reads as none.
import * as v from "valibot";
import type { Kept } from "../../core/kept";
import type { NoteRecord } from "./noteStore";

/** The fields a card is drawn from. */
export type CardFields = Pick<NoteRecord, "PostID" | "SenderName" | "SenderID" | "myContent" | "PostDTime" | "IsRead">;

/**
 * An opening draws this many of the newest cards at once, the others a frame later: more
 * than a screen holds (a card is about 150 px high, and a tall phone shows six below the
 * board's header), and no more, since the first frame waits for every card it lays out.
 */
export const FIRST_CARDS = 8;
/** The copy keeps at most this many of the newest cards: as many as the note store keeps. */
const KEPT_CARDS = 101;

/** The copy's shape: its owner, the count of notes the board held, and the cards. */
export const FirstCardsSchema = v.object({
  u: v.string(),
  n: v.number(),
  c: v.array(
    v.object({
      PostID: v.number(),
      SenderName: v.string(),
      SenderID: v.string(),
      myContent: v.string(),
      PostDTime: v.string(),
      IsRead: v.number(),
    }),
  ),
});

/** The fields of a kept card, and their kinds (a map: a key such as "__proto__" is no field). */
const CARD_FIELDS = new Map<string, "number" | "string">([
  ["PostID", "number"],
  ["SenderName", "string"],
  ["SenderID", "string"],
  ["myContent", "string"],
  ["PostDTime", "string"],
  ["IsRead", "number"],
]);

type FirstCards = v.InferOutput<typeof FirstCardsSchema>;
const isNumber = (x: unknown): boolean => typeof x === "number" && !Number.isNaN(x);

/**
 * The copy as the board keeps it, by a plain look: its owner, its count and its cards,
 * each with exactly the fields a card is drawn from. The board reads the copy before its
 * first frame, and the look costs a fraction of the shape's; a copy in any other form
 * goes through the shape.
 */
export function IsKeptFirstCards(x: unknown): x is FirstCards {
  if (typeof x !== "object" || x === null || Array.isArray(x)) return false;
  const o = x as Record<string, unknown>;
  if (typeof o.u !== "string" || !isNumber(o.n) || !Array.isArray(o.c)) return false;
  for (const c of o.c as unknown[]) {
    if (typeof c !== "object" || c === null || Array.isArray(c)) return false;
    const card = c as Record<string, unknown>;
    let n = 0;
    for (const k in card) {
      const kind = CARD_FIELDS.get(k);
      if (kind === undefined || (kind === "number" ? !isNumber(card[k]) : typeof card[k] !== "string")) return false;
      n++;
    }
    if (n !== CARD_FIELDS.size) return false;
  }
  return true;
}

/** The copy as read back: the kept form taken as it is, after the plain look; anything else through the whole shape. */
const KeptFirstCardsSchema = v.union([v.custom<FirstCards>(IsKeptFirstCards), FirstCardsSchema]);

/** Keeps the cards of the notes (in ascending PostID; the newest, where there are more) and their count, as the user's. */
export function KeepFirstCards(kept: Kept, sUserID: string, records: readonly CardFields[], n: number): void {
  // The shape keeps only the fields a card is drawn from.
  const r = v.safeParse(FirstCardsSchema, { u: sUserID, n, c: records.slice(-KEPT_CARDS) });
  if (!r.success || !kept.SetDataLocal("POST_First", r.output)) kept.RemoveDataLocal("POST_First");
}

/** The kept cards (in ascending PostID, each once) and the count, when they are the user's; null otherwise. */
export function ReadFirstCards(kept: Kept, sUserID: string): { cards: CardFields[]; n: number } | null {
  const r = kept.ReadLocal("POST_First", KeptFirstCardsSchema);
  if (r === null || r.u !== sUserID || sUserID === "") return null;
  const cards = [...new Map(r.c.map((c) => [c.PostID, c])).values()]
    .sort((a, b) => a.PostID - b.PostID)
    .slice(-KEPT_CARDS);
  return { cards, n: Math.max(r.n, cards.length) };
}

/** Marks the kept cards read, as the board does with every note it keeps. */
export function MarkFirstCardsRead(kept: Kept, sUserID: string): void {
  const copy = ReadFirstCards(kept, sUserID);
  if (copy)
    KeepFirstCards(
      kept,
      sUserID,
      copy.cards.map((c) => ({ ...c, IsRead: 1 })),
      copy.n,
    );
}
