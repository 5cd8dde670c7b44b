/*
 * Feeds OnNotification whole, partial and malformed notifications and checks what it hands to the
 * display: a text, a record of extras and the foreground flag.
 */
import { describe, expect, test, vi } from "vitest";
import type { PushNotificationData } from "../platform";
import { OnNotification } from "./pushRegistration";

describe("an arriving notification", () => {
  const aaT = { Debug: vi.fn(), bIsTestMode: false };
  test.each([
    ["no data at all", null, ["", {}, false]],
    ["no fields", {}, ["", {}, false]],
    ["extras that are no record", { message: "嗨", additionalData: "x" }, ["嗨", {}, false]],
    ["extras of null", { message: "嗨", additionalData: null }, ["嗨", {}, false]],
    ["a text that is no text", { message: { a: 1 } }, ["", {}, false]],
    [
      "a note in the foreground",
      { message: "嗨", additionalData: { NotReadPost: "3", foreground: true } },
      ["嗨", { NotReadPost: "3", foreground: true }, true],
    ],
  ])("with %s reaches the display as a text and its extras", (_, data, shown) => {
    const arrived = vi.fn();
    // The cast admits shapes the type forbids; extras of "x", for one, must become {} rather than
    // throw.
    expect(() => OnNotification(aaT, { arrived }, data as unknown as PushNotificationData)).not.toThrow();
    // Comparing the whole call list also proves arrived ran exactly once.
    expect(arrived.mock.calls).toEqual([shown]);
  });
});
