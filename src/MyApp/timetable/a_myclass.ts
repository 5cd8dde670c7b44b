// The weekly timetable: one page per weekday in a touch slider, picked by swiping or
// by the day buttons. The day shown last is remembered in a form field, so a visit to
// the roll call or the attendance screen comes back to the same day.
//
// The first frame holds only what it shows: the day pages stand side by side in the
// style sheet, the chosen one moved into view by the style sheet too, and only that
// page is drawn before it. The slider's code and style sheet load after that frame, as
// the other day pages are built (or as soon as a day button reaches one).
// The pages have a fixed height, so the slider measures nothing but its own box.
// The term's weeks, which keep the marks of the current class to the courses of this
// week, load after that frame too: until then the courses of odd or even weeks carry
// no mark.
import type Swiper from "swiper";
import { aaT } from "../../core/aaT";
import { Get_day_of_wk_Text } from "../../core/format";
import { PushRegister } from "../../core/push";
import { WireHeaderBar } from "../../ui/kit";
import { NotePopup } from "../notes/arrivals";
import type { WeekOfDay } from "./classMark";
import { ClassMarker, type MarkedRow } from "./classMarker";
import { ClassTimeText } from "./kept";
import { AfterThisFrame, BuildEntryRow, type CourseEntry, FIRST_ROWS, NewGroup, StartTimetable } from "./timetable";

/** A selector change this soon after the last accepted one is the second event of one tap. */
const GUARD_MS = 200;

/** A group of entries under its header. */
type Group = { header: string; entries: CourseEntry[] };

/** One day page: the groups it is to show, and what of them is drawn. */
interface DayPage {
  el: HTMLElement;
  /** the groups of entries, each under its header, in the order received */
  groups: Group[];
  /** the groups the page shows, null until it is drawn */
  drawn: Group[] | null;
  /** where the drawing of the groups stopped, while the page shows only its first rows */
  resume: { groups: Group[]; g: number; e: number; ul: HTMLUListElement | null } | null;
  /** the drawn rows and their entries (for the marks of the current class) */
  rows: MarkedRow[];
}

let mbStaff = false;
/** The selected day, 1 (Monday) to 7 (Sunday). */
let mnDay = 1;
/** When the last selector change was accepted. */
let mnLastChange = 0;
let moSwiper: Swiper | undefined;
let moScreen: ReturnType<typeof StartTimetable> = null;
/** The seven day pages, Monday first; empty until the first drawing. */
let maPages: DayPage[] = [];
let moMarker: ReturnType<typeof ClassMarker> | undefined;
/** The week of the kept timetable's term at a time: not known (undefined) until the term's rules have loaded. */
let mfWeekOf: (d: Date) => WeekOfDay = () => undefined;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const radios = () => Array.from(document.querySelectorAll<HTMLInputElement>('#fsDays input[name="day"]'));
/** The page of a day_of_wk (0 Sunday ... 6 Saturday): Monday is the first page, Sunday the last. */
const pageOf = (nDayOfWk: number) => (nDayOfWk === 0 ? 6 : nDayOfWk - 1);

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  moScreen = StartTimetable(aaT, "a_myclass", {
    sUpdatingText: "更新中...(小秘訣：可左右滑動換頁)",
    GetDataSuccess,
    area: $("divPages"),
  });
  if (!moScreen) return;
  mbStaff = moScreen.mbStaff;

  // The day the user left, else the remembered one, else today (Sunday is 7).
  const checked = radios().find((r) => r.checked)?.value;
  const remembered = $<HTMLInputElement>("hidDay").value;
  mnDay = Number(checked || remembered || new Date().getDay() || 7);
  MarkDay(mnDay);
  ShowPage(mnDay - 1);
  moMarker = ClassMarker(
    window,
    (nDayOfWk) => maPages[pageOf(nDayOfWk)]?.rows ?? [],
    (d) => mfWeekOf(d),
  );
  moScreen.loader.SetIni2();
  $("fsDays").addEventListener("change", OnDayChange);
  aaT.services.lifecycle.onPause(() => moMarker?.Pause());
  aaT.services.lifecycle.onResume(() => moMarker?.Resume());
  PushRegister(aaT, NotePopup());
  void AfterThisFrame(aaT)
    .then(StartSlider)
    .catch((e) => aaT.Debug(String(e), "Swiper"));
  void AfterThisFrame(aaT).then(StartTermWeeks);
}

/**
 * The weeks of the kept timetable's term, once the first frame is out: the marks then
 * keep to the courses of this week (to those of both weeks when the term's rules could
 * not be loaded, or the term's dates are not known).
 */
async function StartTermWeeks(): Promise<void> {
  try {
    const { KeptTermWeek } = await import("./term");
    mfWeekOf = (d) => KeptTermWeek(aaT.store, d);
  } catch (e) {
    aaT.Debug(String(e), "term");
    mfWeekOf = () => null;
  }
  moMarker?.Update();
}

/** The slider, once what it slides is on the screen. Without it the day buttons still turn the pages. */
async function StartSlider(): Promise<void> {
  const { default: SwiperOf } = await import("./slider");
  moSwiper = new SwiperOf("#divPages", {
    slidesPerView: 1,
    speed: 300,
    initialSlide: mnDay - 1,
    // (the handler gets the slider itself: it may run before the constructor returns)
    on: { slideChangeTransitionEnd: (sw) => SetSlide(sw) },
  });
}

/** Moves the pages to a position before the slider is there (the style sheet places them). */
function ShowPage(nPos: number): void {
  DrawPage(nPos);
  (document.querySelector("#divPages > .swiper-wrapper") as HTMLElement).style.setProperty("--page", String(nPos));
}

/** Marks a day's button and its page, and keeps the day in the hidden field. */
function MarkDay(nDay: number): void {
  for (const r of radios()) r.checked = r.value === String(nDay);
  $<HTMLInputElement>("hidDay").value = String(nDay);
  const pages = document.querySelectorAll("#divPages .swiper-slide");
  for (let i = 0; i < pages.length; i++) pages[i]?.classList.toggle("day-shown", i === nDay - 1);
}

/** A day button: moves to its page in 400 ms, unless it is the second event of one tap. */
function OnDayChange(e: Event): void {
  const input = e.target as HTMLInputElement;
  const now = Date.now();
  if (now - mnLastChange < GUARD_MS) {
    // Without the slider no move ends to mark the day shown again: mark it now.
    if (!moSwiper) MarkDay(mnDay);
    return;
  }
  mnLastChange = now;
  const nPos = Number(input.value) - 1;
  DrawPage(nPos);
  if (moSwiper) {
    moSwiper.slideTo(nPos, 400);
    return;
  }
  // Before the slider has loaded the page is shown at once.
  mnDay = nPos + 1;
  MarkDay(mnDay);
  ShowPage(nPos);
}

/** After a move ends: the page shown gives the day that is marked and kept. */
function SetSlide(sw: Swiper): void {
  mnDay = (sw.activeIndex ?? 0) + 1;
  MarkDay(mnDay);
}

/**
 * Takes the stored list in: its entries go to the pages of their weekdays, grouped as
 * received. The page shown is drawn now (a screenful of its rows, when it was not drawn
 * before), and so is any page drawn before whose entries have changed; the rest after
 * the first frame.
 */
function GetDataSuccess(list: CourseEntry[]): void {
  const els = Array.from(document.querySelectorAll<HTMLElement>("#divPages .swiper-slide"));
  const pages: DayPage[] = els.map((el, i) => ({
    el,
    groups: [],
    drawn: maPages[i]?.drawn ?? null,
    resume: null,
    rows: maPages[i]?.rows ?? [],
  }));
  if (list.length === 0) moScreen?.loader.SetMain("沒課(或尚未公佈)~~");
  let prev: CourseEntry | null = null;
  for (const e of list) {
    const page = pages[pageOf(Number(e.day_of_wk))];
    if (!page) continue;
    if (!prev || prev.day_of_wk !== e.day_of_wk || prev.cr_sql_1 !== e.cr_sql_1)
      page.groups.push({ header: ClassTimeText(e), entries: [] });
    page.groups.at(-1)?.entries.push(e);
    prev = e;
  }
  maPages = pages;
  for (let i = 0; i < pages.length; i++) {
    const bDrawnBefore = pages[i]?.drawn !== null;
    // (a page shown whole already is never cut back to its first rows)
    if (i === mnDay - 1) DrawPage(i, bDrawnBefore ? undefined : FIRST_ROWS);
    else if (bDrawnBefore) DrawPage(i);
  }
  // Rows that were already drawn take the captions of the cold list the reply brought.
  if (moScreen?.loader.state.mbColdFromServer) moScreen.power.ShowColdList();
  moScreen?.AfterDrawing();
  void AfterThisFrame(aaT).then(DrawAllPages);
}

/** The pages not drawn yet (and the rest of the page shown), once the first frame is out. */
function DrawAllPages(): void {
  for (let i = 0; i < maPages.length; i++) DrawPage(i);
}

/**
 * Draws a day page unless it shows its entries already: the groups, or its 沒課~~ row;
 * with a number of rows, only that many, and the next call goes on where it stopped.
 */
function DrawPage(nPos: number, nMaxRows = Number.POSITIVE_INFINITY): void {
  const p = maPages[nPos];
  if (!p || p.drawn === p.groups) return;
  let g = 0;
  let e = 0;
  let ul: HTMLUListElement | null = null;
  if (p.resume?.groups === p.groups) ({ g, e, ul } = p.resume);
  else if (p.drawn && JSON.stringify(p.drawn) === JSON.stringify(p.groups)) {
    // A page drawn from an earlier download stays when the new one gives it the same entries.
    p.drawn = p.groups;
    return;
  } else {
    p.el.replaceChildren();
    p.rows = [];
  }
  p.resume = null;
  let n = 0;
  for (; g < p.groups.length; g++, e = 0, ul = null) {
    const group = p.groups[g] as Group;
    for (; e < group.entries.length; e++) {
      if (n === nMaxRows) {
        p.resume = { groups: p.groups, g, e, ul };
        break;
      }
      // (a group's header comes with its first row, never alone)
      ul ??= NewGroup(p.el, group.header);
      const entry = group.entries[e] as CourseEntry;
      const li = BuildEntryRow(aaT, entry, mbStaff, moScreen?.power.BuildPowerButton);
      ul.append(li);
      p.rows.push({ li, e: entry });
      n++;
    }
    if (p.resume) break;
  }
  if (!p.resume) {
    if (p.groups.length === 0) NewGroup(p.el, `週${Get_day_of_wk_Text(Number(p.el.dataset.day))}沒課~~`);
    p.drawn = p.groups;
  }
  if (Number(p.el.dataset.day) === new Date().getDay()) moMarker?.Update();
}

/**
 * Coming back from a screen this one opened, the browser puts the day buttons back as
 * they were once the page has loaded (after SetIni may have chosen today): follow them.
 */
function RestoreDay(): void {
  const restored = Number(radios().find((r) => r.checked)?.value ?? 0);
  if (!moScreen || !restored || restored === mnDay) return;
  mnDay = restored;
  MarkDay(restored);
  if (moSwiper) {
    DrawPage(restored - 1);
    moSwiper.slideTo(restored - 1, 0);
  } else ShowPage(restored - 1);
}

WireHeaderBar();
aaT.StartScreen(SetIni);
window.addEventListener("pageshow", RestoreDay);
