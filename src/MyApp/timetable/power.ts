// The air-conditioning power of equipped classrooms, switched by the teacher from a
// timetable entry: only for a course of today, and only within a window around its
// periods (from the start minus a lead time to the end plus a trail time, both ends
// included). The captions follow the rooms' state, asked of the server every minute
// while the screen is in the foreground.

import { match } from "../../core/request";
import type { Toolkit } from "../../core/toolkit";
import { Busy } from "../../ui/kit";
import { WeekCode } from "./course";
import { type CourseEntry, Endpoints } from "./endpoints";

/** What the power control uses of the toolkit. */
export type PowerKit = Pick<Toolkit, "alert" | "Debug" | "CallServer">;

export const POWER_ON_TEXT = "打開空調電源";
export const POWER_OFF_TEXT = "關閉空調電源";
// (the week code lives with the course entry, which the home screen loads without the power control)
export { WeekCode };

const POLL_MS = 60_000;
const COOL_DOWN_MS = 10_000;

/** The power key: room, user, course, first and last period, weekday and week code, joined by ※. */
export function PowerKey(e: CourseEntry, sUserID: string): string {
  return [e.rm_code, sUserID, e.cr_code, e.cr_sql_1, e.cr_sql_2, e.day_of_wk, WeekCode(e.week_flag)].join("※");
}

/** Minutes before the start: the first period is compared with the numbers 6 and 11 exactly. */
export function LeadMinutes(nFirst: unknown): number {
  if (nFirst === 6) return 40;
  if (nFirst === 11) return 20;
  return 10;
}

/** Minutes after the end: the last period is compared with 14 by value. */
export function TrailMinutes(nLast: unknown): number {
  return Number(nLast) === 14 ? 20 : 10;
}

/** The waiting time as a suffix (each begins with a blank): seconds, minutes, hours, or nothing past a day. */
export function ShowPowerTime(nMs: number): string {
  const s = Math.abs(nMs) / 1000;
  if (s <= 60) return ` 請再稍候${Math.trunc(s)}秒!`;
  if (s / 60 <= 60) return ` 請再稍候${Math.trunc(s / 60)}分鐘!`;
  if (s / 3600 <= 24) return ` 請再稍候${Math.trunc(s / 3600)}小時!`;
  return "";
}

/** A "HH:MM" time on today's date, local time; NaN for a text that is no such time. */
function Today(sTime: string, now: Date): number {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(String(sTime));
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return Number.NaN;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(m[1]), Number(m[2]), 0, 0).getTime();
}

/** The switching window of an entry on today's date. */
export function PowerWindow(sStart: string, sEnd: string, nFirst: unknown, nLast: unknown, now = new Date()) {
  return {
    from: Today(sStart, now) - LeadMinutes(nFirst) * 60_000,
    to: Today(sEnd, now) + TrailMinutes(nLast) * 60_000,
  };
}

/** What a power button needs to know, kept on the button itself. */
interface PowerButtonData {
  id: string;
  key: string;
  day: number;
  start: string;
  end: string;
  room: string;
  first: number;
  last: number;
}

function dataOf(btn: HTMLElement): PowerButtonData {
  return JSON.parse(btn.dataset.power ?? "{}") as PowerButtonData;
}

/** The power control of one timetable screen. */
export function PowerControl(aaT: PowerKit, opts: { sUserID: string; coldList: () => string; doc?: Document }) {
  const doc = opts.doc ?? document;
  let mnPollTimer: ReturnType<typeof setInterval> | undefined;
  /** The captions of the last poll by room, for buttons drawn after it; emptied by a newer cold list. */
  const mPolled = new Map<string, string>();

  const buttons = () => Array.from(doc.querySelectorAll<HTMLButtonElement>("button.power-btn"));
  const setGrey = (btn: Element | null | undefined, bGrey: boolean) => btn?.classList.toggle("grey", bGrey);
  const byId = (id: string) => buttons().find((b) => dataOf(b).id === id);

  /**
   * Whether switching is allowed now: "" when it is, else the reason. With a button
   * identity (while drawing) it also turns that button green when the window opens
   * and grey when it closes.
   */
  function CheckPowerStatus(
    nDay: number,
    sStart: string,
    sEnd: string,
    sButtonId: string | null,
    nFirst: number,
    nLast: number,
  ): string {
    const now = new Date();
    if (now.getDay() !== Number(nDay)) return "這不是今天的課!";
    const w = PowerWindow(sStart, sEnd, nFirst, nLast, now);
    const t = now.getTime();
    // Times that cannot be read never open the window.
    if (Number.isNaN(w.from) || Number.isNaN(w.to))
      return `第${nLast}節下課${TrailMinutes(nLast)}分鐘之後就不可開關空調電源!`;
    if (sButtonId !== null) {
      if (t < w.from) setTimeout(() => setGrey(byId(sButtonId), false), w.from - t);
      if (t <= w.to) setTimeout(() => setGrey(byId(sButtonId), true), w.to - t + 1);
    }
    if (t < w.from)
      return `第${nFirst}節上課前${LeadMinutes(nFirst)}分鐘才開始可開關空調電源!${ShowPowerTime(w.from - t)}`;
    if (t > w.to) return `第${nLast}節下課${TrailMinutes(nLast)}分鐘之後就不可開關空調電源!`;
    return "";
  }

  /** The power button of a staff entry whose classroom is equipped. */
  function BuildPowerButton(e: CourseEntry): HTMLButtonElement {
    const btn = doc.createElement("button");
    btn.type = "button";
    btn.className = "power-btn";
    const data: PowerButtonData = {
      id: `${e.cr_code}_${e.day_of_wk}_${e.cr_sql_1}`,
      key: PowerKey(e, opts.sUserID),
      day: e.day_of_wk,
      start: e.start_time,
      end: e.end_time,
      room: String(e.rm_code),
      first: e.cr_sql_1,
      last: Number(e.cr_sql_2),
    };
    btn.dataset.power = JSON.stringify(data);
    btn.dataset.room = data.room;
    const reason = CheckPowerStatus(data.day, data.start, data.end, data.id, data.first, data.last);
    setGrey(btn, reason !== "");
    btn.textContent =
      mPolled.get(data.room) ?? (opts.coldList().includes(`,${data.room},`) ? POWER_OFF_TEXT : POWER_ON_TEXT);
    return btn;
  }

  /** A press on a power button: never the entry's link; the window first, then the cool-down. */
  function OnPowerClick(ev: Event): void {
    const btn = (ev.target as Element | null)?.closest?.("button.power-btn") as HTMLButtonElement | null;
    if (!btn) return;
    const sCaption = btn.textContent ?? "";
    ev.preventDefault();
    ev.stopPropagation();
    const d = dataOf(btn);
    const reason = CheckPowerStatus(d.day, d.start, d.end, null, d.first, d.last);
    if (reason) {
      aaT.alert(reason);
      return;
    }
    if (btn.classList.contains("grey")) {
      aaT.alert("請稍候再按!");
      return;
    }
    setGrey(btn, true);
    setTimeout(() => setGrey(btn, false), COOL_DOWN_MS);
    void CallWebPowerServer(d.key, sCaption);
  }

  /** Asks the server to switch the room's power. */
  async function CallWebPowerServer(sPowerKey: string, sText: string): Promise<void> {
    if (!sPowerKey || sPowerKey.length < 24) {
      aaT.alert("控電參數錯誤!");
      return;
    }
    Busy.show("發送教室電源開關訊號中");
    const r = await aaT.CallServer(Endpoints.PowerSwitch, { PowerKey: sPowerKey, sText });
    Busy.hide();
    match(r, {
      failed: () => aaT.alert("無法連到Tarvo主機!"),
      refused: (mess) => {
        aaT.Debug(mess, "PowerSwitch");
        aaT.alert(mess);
      },
      ok: (reply) => {
        if (reply.OkMess === "") return aaT.alert("教室電源開關訊號異常!");
        aaT.alert(reply.OkMess);
        if (reply.NewText) for (const b of buttons()) if (dataOf(b).key === sPowerKey) b.textContent = reply.NewText;
      },
    });
  }

  /** Asks which rooms have power and sets the captions; a failure changes nothing. */
  async function GetPowerClassroomStatus(): Promise<void> {
    const r = await aaT.CallServer(Endpoints.PowerClassroomStatus, {});
    const rooms = (v: string) => v.split(",").filter((x) => x !== "");
    const set = (room: string, text: string) => {
      mPolled.set(room, text);
      for (const b of buttons()) if (b.dataset.room === room && b.textContent !== text) b.textContent = text;
    };
    match(r, {
      ok: (reply) => {
        for (const room of rooms(reply.ColdList)) set(room, POWER_OFF_TEXT);
        for (const room of rooms(reply.NotColdList)) set(room, POWER_ON_TEXT);
      },
      refused: () => {},
      failed: () => {},
    });
  }

  /** Sets the captions of the buttons drawn to the screen's cold list (after a reply brought a new one). */
  function ShowColdList(): void {
    mPolled.clear();
    for (const b of buttons()) {
      const text = opts.coldList().includes(`,${b.dataset.room},`) ? POWER_OFF_TEXT : POWER_ON_TEXT;
      if (b.textContent !== text) b.textContent = text;
    }
  }

  /** Polls now (unless only restarting) and then every minute. */
  function onResume(bOnlyRestart = false): void {
    if (!bOnlyRestart) void GetPowerClassroomStatus();
    clearInterval(mnPollTimer);
    mnPollTimer = setInterval(() => void GetPowerClassroomStatus(), POLL_MS);
  }

  /** Stops the polling while the app is in the background. */
  function onPause(): void {
    clearInterval(mnPollTimer);
    mnPollTimer = undefined;
  }

  return {
    CheckPowerStatus,
    BuildPowerButton,
    OnPowerClick,
    CallWebPowerServer,
    GetPowerClassroomStatus,
    ShowColdList,
    onResume,
    onPause,
  };
}
