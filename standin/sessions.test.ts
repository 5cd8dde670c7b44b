// @vitest-environment node
import { describe, expect, test } from "vitest";
import { Sessions } from "./sessions";

describe("the stand-in's identity check", () => {
  const s = new Sessions();
  // Runs once while the tests are collected, since the rows below need the key; check() changes
  // nothing, so they can share this session.
  const key = s.open("T00123", "dev-1");
  test.each([
    ["the issued key, account and device", key, "T00123", "dev-1", true],
    ["the account in another case", key, "t00123", "dev-1", true],
    ["signed out (empty fields)", "", "", "dev-1", false],
    ["another account", key, "T00456", "dev-1", false],
    ["another device", key, "T00123", "dev-2", false],
    ["a key never issued", "forged", "T00123", "dev-1", false],
  ])("%s", (_what, appKey, userID, uuid, accepted) => {
    const r = s.check(appKey, userID, uuid);
    // A refusal comes back as text and a session as an object, so the type alone decides; which
    // refusal was given is not compared.
    expect(typeof r !== "string").toBe(accepted);
  });
});
