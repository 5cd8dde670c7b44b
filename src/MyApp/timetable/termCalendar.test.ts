// The semester screen's button that adds the term to the phone's calendar: what it
// hands on, and what it says when it cannot.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makeToolkit } from "../../core/testWindow";
import type { ShareService } from "../../platform/definitions";
import { COURSE_ENTRY } from "../testReplies";
import { AddTermToCalendar, CALENDAR_TEXTS } from "./termCalendar";

/** A timetable of T00123 for 115學年 第1學期, as the store keeps it. */
const kept = (datas: unknown[] = [COURSE_ENTRY], year = "115") => ({
  Tarvo_LocalStorage_MyClass: JSON.stringify(datas),
  Tarvo_LocalStorage_MyClass__type: "object",
  MyClassUserID: "T00123",
  MyClassUpdateTime: "2026/12/21 08:00:00",
  MyClassSetYear: year,
  MyClassSetTerm: "1",
  MyClassIsOld: "0",
});

/** The toolkit with a way to hand files on (its code loaded on first use, or failing to load), none, or the browser's. */
function setUp(store: Record<string, string>, share: ShareService | null | "browser" | "unloadable" = null) {
  for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
  const { t, win } = makeToolkit();
  if (share !== "browser")
    Object.defineProperty(t.services, "share", {
      value:
        share === null
          ? null
          : {
              load: () =>
                share === "unloadable"
                  ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
                  : Promise.resolve(share),
            },
    });
  const btn = document.createElement("button");
  btn.textContent = "加入手機行事曆";
  return { t, win, btn };
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("the term goes to the calendar", () => {
  test("the file of the kept timetable's term, under its name; the button is back once the sheet has closed", async () => {
    const shareFile = vi.fn<ShareService["shareFile"]>();
    const { t, btn } = setUp(kept(), { shareFile });
    const added = AddTermToCalendar(t, "T00123", btn);
    expect(btn.disabled).toBe(true);
    await added;
    const [file, done] = shareFile.mock.calls[0] ?? [];
    expect(file).toMatchObject({ name: "tarvo-115-1.ics", type: "text/calendar", title: "115學年 第1學期 課表" });
    expect(file?.text.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
    expect(file?.text.endsWith("\r\nEND:VCALENDAR\r\n")).toBe(true);
    expect(file?.text.match(/\r\nBEGIN:VEVENT\r\n/g)).toHaveLength(1);
    expect(file?.text).toContain("\r\nSUMMARY:專題研究\r\n");
    done?.();
    expect(btn.disabled).toBe(false);
    expect(btn.textContent).toBe("加入手機行事曆");
  });

  test("a sheet that could not be opened is told in a dialog, and the button can be tapped again", async () => {
    const shareFile = vi.fn<ShareService["shareFile"]>();
    const { t, win, btn } = setUp(kept(), { shareFile });
    await AddTermToCalendar(t, "T00123", btn);
    shareFile.mock.calls[0]?.[2]("Missing Command Error");
    expect(win.alert).toHaveBeenCalledWith(CALENDAR_TEXTS.failed);
    expect(btn.disabled).toBe(false);
  });

  test("the sharing's code that cannot be loaded is told as a sheet that could not be opened", async () => {
    const { t, win, btn } = setUp(kept(), "unloadable");
    await AddTermToCalendar(t, "T00123", btn);
    expect(win.alert).toHaveBeenCalledWith(CALENDAR_TEXTS.failed);
    expect(btn.disabled).toBe(false);
  });

  test.each([
    ["the term is not in the settings", kept([COURSE_ENTRY], "116"), "T00123", CALENDAR_TEXTS.noTerm],
    ["the kept timetable is another user's", kept(), "T00456", CALENDAR_TEXTS.noCourses],
    ["nothing is kept", {}, "T00123", CALENDAR_TEXTS.noCourses],
    ["no course of it meets", kept([{ ...COURSE_ENTRY, start_time: "" }]), "T00123", CALENDAR_TEXTS.noCourses],
  ])("%s: the button says so and stays disabled", async (_what, store, sUserID, sText) => {
    const shareFile = vi.fn();
    const { t, btn } = setUp(store, { shareFile });
    await AddTermToCalendar(t, sUserID, btn);
    expect(btn.textContent).toBe(sText);
    expect(btn.disabled).toBe(true);
    expect(shareFile).not.toHaveBeenCalled();
  });

  test("without a way to hand files on: the button says so", async () => {
    const { t, btn } = setUp(kept(), null);
    await AddTermToCalendar(t, "T00123", btn);
    expect(btn.textContent).toBe(CALENDAR_TEXTS.noShare);
  });

  test("in a browser the file is downloaded", async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:tarvo/2");
    const { t, btn } = setUp(kept(), "browser");
    await AddTermToCalendar(t, "T00123", btn);
    expect(click).toHaveBeenCalledTimes(1);
    expect(btn.disabled).toBe(false);
  });
});
