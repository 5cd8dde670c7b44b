/*
 * Runs the board's kept cards through a key-value store over localStorage: cards are kept, marked
 * read and read back through one shared store, and raw text is planted under its key where a
 * damaged or disordered copy is wanted. The last test compares the two ways a copy is accepted,
 * the plain look and the valibot shape, on generated values. Emptying localStorage before each
 * test keeps one test's copy out of the next.
 */
import fc from "fast-check";
import * as v from "valibot";
import { beforeEach, describe, expect, test } from "vitest";
import { createKept } from "../../core/kept";
import { createStore } from "../../core/store";
import { nearly, nearlyList, nearlyRecord, textField } from "../testReplies";
import {
  type CardFields,
  FirstCardsSchema,
  IsKeptFirstCards,
  KeepFirstCards,
  MarkFirstCardsRead,
  ReadFirstCards,
} from "./firstCards";

const kept = createKept(createStore(() => localStorage));
const note = (PostID: number, IsRead = 0): CardFields => ({
  PostID,
  SenderName: "王小明",
  SenderID: "T00123",
  myContent: `第${PostID}則 <b>x</b>`,
  PostDTime: "2026/03/07 09:05:59",
  IsRead,
});
/**
 * The full localStorage key behind the store's "POST_First"; the tests that plant or inspect raw
 * text rely on the two matching.
 */
const KEY = "Tarvo_LocalStorage_POST_First";

beforeEach(() => localStorage.clear());

describe("the kept first screenful", () => {
  // Every card, so that a board opened again from the history is drawn whole from the
  // copy; at most as many as the note store keeps.
  test.each([
    [20, 20],
    [101, 101],
    [120, 101],
  ])(
    "of %i notes keeps the %i newest cards with the count, and gives them back only to their user",
    (nNotes, nKept) => {
      // Numbers ascend from 1, so with 120 notes the copy holds 20 to 120 while the count stays
      // 120.
      const notes = Array.from({ length: nNotes }, (_, i) => note(i + 1));
      KeepFirstCards(kept, "T00456", notes, nNotes);
      expect(ReadFirstCards(kept, "T00456")).toEqual({ cards: notes.slice(-nKept), n: nNotes });
      expect(ReadFirstCards(kept, "T00999")).toBeNull();
      expect(ReadFirstCards(kept, "")).toBeNull();
    },
  );

  test("keeps only the fields a card is drawn from", () => {
    KeepFirstCards(kept, "T00456", [{ ...note(1), ReceiveStatus: 8, R_TrashCan: 0 } as CardFields], 1);
    // A missing copy becomes an empty string here, which JSON.parse refuses, so the test fails
    // rather than passing on nothing.
    expect(Object.keys(JSON.parse(localStorage.getItem(KEY) ?? "").c[0]).sort()).toEqual(
      ["IsRead", "PostDTime", "PostID", "SenderID", "SenderName", "myContent"].sort(),
    );
  });

  // JSON.stringify leaves out a field set to undefined, so such a card has five fields. The
  // __proto__ row adds a sixth key, which JSON.parse makes an own property: counting fields would
  // let it through, and the lookup in the map of field names is what refuses it.
  test.each([
    ["nothing kept", null],
    ["not JSON", "{"],
    ["a list", "[]"],
    ["no owner", JSON.stringify({ n: 1, c: [note(1)] })],
    ["a count as text", JSON.stringify({ u: "T00456", n: "1", c: [note(1)] })],
    ["a card without its text", JSON.stringify({ u: "T00456", n: 1, c: [{ ...note(1), myContent: undefined }] })],
    ["a number as text", JSON.stringify({ u: "T00456", n: 1, c: [{ ...note(1), PostID: "1" }] })],
    // (kept before the cards showed whether their note was read)
    ["a card without its reading", JSON.stringify({ u: "T00456", n: 1, c: [{ ...note(1), IsRead: undefined }] })],
    // (a field's name that every object answers to stands in for none)
    [
      "a card with __proto__ for its reading",
      JSON.stringify({ u: "T00456", n: 1, c: [{ ...note(1), IsRead: undefined }] }).replace("}]", ',"__proto__":"1"}]'),
    ],
  ])("%s reads as none", (_, text) => {
    if (text !== null) {
      localStorage.setItem(KEY, text);
      localStorage.setItem(`${KEY}__type`, "object");
    }
    expect(ReadFirstCards(kept, "T00456")).toBeNull();
  });

  test("cards out of order or twice come back in ascending number, each once, the count at least their number", () => {
    // Four cards with number 3 twice leave three, and the count of 0 is raised to 3.
    localStorage.setItem(KEY, JSON.stringify({ u: "T00456", n: 0, c: [note(3), note(1), note(3), note(2)] }));
    localStorage.setItem(`${KEY}__type`, "object");
    expect(ReadFirstCards(kept, "T00456")).toEqual({ cards: [note(1), note(2), note(3)], n: 3 });
  });

  test("marked read: every kept card is read, with its count, and another user's copy stays as it was", () => {
    const notes = [note(1, 1), note(2), note(3)];
    KeepFirstCards(kept, "T00456", notes, 30);
    // The owner differs, so the read gives null and nothing is written back.
    MarkFirstCardsRead(kept, "T00123");
    expect(ReadFirstCards(kept, "T00456")).toEqual({ cards: notes, n: 30 });
    MarkFirstCardsRead(kept, "T00456");
    expect(ReadFirstCards(kept, "T00456")).toEqual({ cards: [note(1, 1), note(2, 1), note(3, 1)], n: 30 });
  });

  test("marked read with nothing kept: still nothing kept", () => {
    MarkFirstCardsRead(kept, "T00456");
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // The board reads the copy by a plain look before its first frame; a copy in any
  // other form goes through the shape.
  test("the plain look takes what the board keeps, and only what the shape takes unchanged", () => {
    const number = nearly(fc.oneof(fc.integer(), fc.double()));
    const card = nearlyRecord({
      PostID: number,
      SenderName: textField,
      SenderID: textField,
      myContent: textField,
      PostDTime: textField,
      IsRead: number,
      ReceiveStatus: nearly(fc.integer()),
    });
    const copy = nearlyRecord({ u: nearly(fc.constant("T00456")), n: number, c: nearlyList(card) });
    fc.assert(
      fc.property(copy, (generated) => {
        // what the store can hold
        const x: unknown = JSON.parse(JSON.stringify(generated) ?? "null");
        const whole = v.safeParse(FirstCardsSchema, x);
        // The check runs one way: a card with an extra field passes the shape, which drops it, but
        // not the plain look. A failed parse gives false here, which never equals the copy.
        if (IsKeptFirstCards(x)) expect(whole.success && whole.output).toEqual(x);
        if (whole.success) {
          // What the shape lets through must, once kept, pass the plain look, or later openings
          // would take the slower path.
          KeepFirstCards(kept, "T00456", whole.output.c, whole.output.n);
          expect(IsKeptFirstCards(JSON.parse(localStorage.getItem(KEY) as string))).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
