// The weekly timetable: one page per weekday in a touch slider, picked by swiping or
// by the day buttons. The day shown last is remembered in a form field, so a visit to
// the roll call or the attendance screen comes back to the same day.
import Swiper from "swiper";
import "swiper/css";
import { aaT } from "../core/aaT";
import { PushRegister } from "../core/push";
import { PushPopup, WireHeaderBar } from "../ui/kit";
import {
  BuildEntryRow,
  type CourseEntry,
  Get_day_of_wk_Text,
  GroupHeaderText,
  StartTimetable,
} from "./timetable/timetable";

/** A selector change this soon after the last accepted one is the second event of one tap. */
const GUARD_MS = 200;

let mbStaff = false;
/** The selected day, 1 (Monday) to 7 (Sunday). */
let mnDay = 1;
/** When the last selector change was accepted. */
let mnLastChange = 0;
let moSwiper: Swiper | undefined;
let moScreen: ReturnType<typeof StartTimetable> = null;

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
  moSwiper = new Swiper("#divPages", {
    slidesPerView: 1,
    speed: 300,
    initialSlide: mnDay - 1,
    autoHeight: true,
    // (the handler gets the slider itself: it may run before the constructor returns)
    on: { slideChangeTransitionEnd: (sw) => SetSlide(sw) },
  });
  moScreen.loader.SetIni2();
  $("fsDays").addEventListener("change", OnDayChange);
  PushRegister(aaT, PushPopup());
}

/** Marks a day's button and keeps the day in the hidden field. */
function MarkDay(nDay: number): void {
  for (const r of radios()) r.checked = r.value === String(nDay);
  $<HTMLInputElement>("hidDay").value = String(nDay);
}

/** A day button: moves to its page in 400 ms, unless it is the second event of one tap. */
function OnDayChange(e: Event): void {
  const input = e.target as HTMLInputElement;
  const now = Date.now();
  if (now - mnLastChange < GUARD_MS) return;
  mnLastChange = now;
  moSwiper?.slideTo(Number(input.value) - 1, 400);
}

/** After a move ends: the page shown gives the day that is marked and kept. */
function SetSlide(sw: Swiper): void {
  mnDay = (sw.activeIndex ?? 0) + 1;
  MarkDay(mnDay);
}

/** A group of entries under its header, at the end of a page. */
function NewGroup(page: Element, sHeader: string): HTMLUListElement {
  const ul = document.createElement("ul");
  ul.className = "list";
  const head = document.createElement("li");
  head.className = "divider";
  head.textContent = sHeader;
  ul.append(head);
  page.append(ul);
  return ul;
}

/** Draws the stored list onto the seven day pages. */
function GetDataSuccess(list: CourseEntry[]): void {
  const pages = Array.from(document.querySelectorAll("#divPages .swiper-slide"));
  for (const p of pages) p.replaceChildren();
  if (list.length === 0) moScreen?.loader.SetMain("沒課(或尚未公佈)~~");
  let group: HTMLUListElement | null = null;
  let prev: CourseEntry | null = null;
  for (const e of list) {
    const page = pages[pageOf(Number(e.day_of_wk))];
    if (!page) continue;
    if (!group || !prev || prev.day_of_wk !== e.day_of_wk || prev.cr_sql_1 !== e.cr_sql_1)
      group = NewGroup(page, GroupHeaderText(e));
    group.append(BuildEntryRow(aaT, e, mbStaff, moScreen?.power.BuildPowerButton));
    prev = e;
  }
  for (const p of pages)
    if (!p.firstChild) NewGroup(p, `週${Get_day_of_wk_Text(Number((p as HTMLElement).dataset.day))}沒課~~`);
  moSwiper?.updateAutoHeight(0);
  moScreen?.AfterDrawing();
}

/**
 * Coming back from a screen this one opened, the browser puts the day buttons back as
 * they were once the page has loaded (after SetIni may have chosen today): follow them.
 */
function RestoreDay(): void {
  const restored = Number(radios().find((r) => r.checked)?.value ?? 0);
  if (!moSwiper || !restored || restored === (moSwiper.activeIndex ?? 0) + 1) return;
  moSwiper.slideTo(restored - 1, 0);
  mnDay = restored;
  MarkDay(restored);
}

WireHeaderBar();
aaT.StartScreen(SetIni);
window.addEventListener("pageshow", RestoreDay);
