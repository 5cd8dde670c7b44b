// @vitest-environment node
// The outside pages the app links to are there on the stand-in, at the addresses of the settings.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadSettings } from "../settings/load";
import { type Standin, startStandin } from "./server";

const FIELDS = [
  ["emergencyPageUrl", "緊急聯絡資訊"],
  ["ssoLoginUrl", "TarvoQuellgate登入"],
  ["ssoFirstLoginGuideUrl", "TarvoQuellgate首次登入說明"],
] as const;

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ distDir: null });
});
afterAll(() => standin.close());

describe("the outside pages of the settings", () => {
  const settings = loadSettings(process.env, true);
  test.each(FIELDS)("%s is a page of the mobile site: %s", async (field, title) => {
    const path = new URL(settings[field]).pathname;
    const r = await fetch(`${standin.urls.mobile}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toMatch(/^text\/html/);
    const page = await r.text();
    expect(page).toContain('<html lang="zh-Hant-TW">');
    expect(page).toContain(`<h1>${title}</h1>`);
  });
});
