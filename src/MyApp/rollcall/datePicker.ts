// The pop-up month calendar of the date field. The calendar library loads only when
// the field is first tapped, so the screen starts without it. Weeks start on Sunday,
// captions are the zh-TW ones (2026年, 12月, 日 一 … 六); the screen's own test says
// which days can be chosen, and the others are shown disabled and ignore taps.
// Opening it moves nothing on the page: it is laid over the page below the field (above
// it where the screen has no room below) and takes the focus only when it was opened
// from the keyboard.

/** What the screen gives the calendar. */
export interface DatePickerOptions {
  /** the field it opens at */
  anchor: HTMLElement;
  /** the field's date, yyyy/MM/dd */
  value: string;
  /** the day the calendar marks as today */
  today: Date;
  /** whether a day (a local date) can be chosen */
  isAvailable(day: Date): boolean;
  /** a chosen day, yyyy/MM/dd */
  onChoose(sDate: string): void;
  /** move the focus into the calendar (opened from the keyboard) */
  bFocus?: boolean;
}

/** The parts of the calendar element this screen uses. */
interface CalendarDate extends HTMLElement {
  value: string;
  focusedDate: string | undefined;
  isDateDisallowed: (date: Date) => boolean;
}

type PopupPlacing = typeof import("../../ui/popupPlace");
let mLoading: Promise<PopupPlacing> | undefined;
let moOpen: { pop: HTMLElement; close(): void } | null = null;

const pad = (n: number) => String(n).padStart(2, "0");
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The calendar library and the kit's pop-up placing, loaded once, at the first tap (a
 * failed load is tried again on the next tap); the placing is given back.
 */
function LoadCalendar(): Promise<PopupPlacing> {
  mLoading ??= Promise.all([import("cally"), import("../../ui/popupPlace")])
    .then(([, place]) => place)
    .catch((e) => {
      mLoading = undefined;
      throw e;
    });
  return mLoading;
}

/** The same day one year earlier or later (29 February becomes the 28th). */
function ShiftYear(sIso: string, nYears: number): string {
  const [y, m, d] = sIso.split("-").map(Number) as [number, number, number];
  const last = new Date(y + nYears, m, 0).getDate();
  return `${y + nYears}-${pad(m)}-${pad(Math.min(d, last))}`;
}

function button(text: string, label: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = "cal-year";
  b.textContent = text;
  b.setAttribute("aria-label", label);
  b.addEventListener("click", onClick);
  return b;
}

/** Closes the calendar when it is open. */
export function CloseDatePicker(): void {
  moOpen?.close();
}

/** Opens the calendar at the field, inside the screen, on the field's month. */
export async function OpenDatePicker(opts: DatePickerOptions): Promise<void> {
  CloseDatePicker();
  const { KeepPopupInView } = await LoadCalendar();
  CloseDatePicker();
  const value = opts.value.replaceAll("/", "-");
  const pop = document.createElement("div");
  pop.className = "popup cal-pop";
  pop.setAttribute("role", "dialog");
  pop.setAttribute("aria-label", "選擇缺課日期");

  const cal = document.createElement("calendar-date") as CalendarDate;
  cal.setAttribute("locale", "zh-TW");
  cal.setAttribute("first-day-of-week", "7");
  cal.setAttribute("today", iso(opts.today));
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) cal.setAttribute("value", value);
  // The library hands over days as UTC midnights; the screen's test takes local dates.
  cal.isDateDisallowed = (d: Date) => !opts.isAvailable(new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
  const prev = document.createElement("span");
  prev.slot = "previous";
  prev.setAttribute("aria-label", "上個月");
  prev.textContent = "‹";
  const next = document.createElement("span");
  next.slot = "next";
  next.setAttribute("aria-label", "下個月");
  next.textContent = "›";
  cal.append(prev, next, document.createElement("calendar-month"));
  // Choosing a day, the one shown included, hands it to the screen.
  cal.addEventListener("change", () => {
    const chosen = cal.value.replaceAll("-", "/");
    CloseDatePicker();
    opts.onChoose(chosen);
  });

  const shownDay = () => cal.focusedDate || cal.value || iso(opts.today);
  const years = document.createElement("div");
  years.className = "cal-years";
  years.append(
    button("«", "前一年", () => {
      cal.focusedDate = ShiftYear(shownDay(), -1);
    }),
    button("»", "後一年", () => {
      cal.focusedDate = ShiftYear(shownDay(), 1);
    }),
  );
  pop.append(years, cal);
  document.body.append(pop);

  // The month is drawn a moment after the calendar is added: the popup is placed again as it grows.
  KeepPopupInView(pop, () => opts.anchor.getBoundingClientRect());

  // A tap outside the calendar (and outside its field) closes it.
  const outside = (e: Event) => {
    const t = e.target as Node;
    if (!pop.contains(t) && !opts.anchor.contains(t)) CloseDatePicker();
  };
  document.addEventListener("pointerdown", outside, true);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Escape") CloseDatePicker();
  };
  document.addEventListener("keydown", onKey);
  moOpen = {
    pop,
    close() {
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("keydown", onKey);
      pop.remove();
      moOpen = null;
    },
  };
  if (opts.bFocus) requestAnimationFrame(() => cal.focus({ preventScroll: true }));
}
