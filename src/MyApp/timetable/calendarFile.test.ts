// The term's calendar file, read back by an iCalendar parser (ical.js) and its events'
// repetitions expanded, as a phone's calendar would: the days each course meets, the
// UIDs a second import matches, and course texts that stay inside their properties.
import fc from "fast-check";
import ICAL from "ical.js";
import { describe, expect, test } from "vitest";
import { type CalendarEntry, CalendarFileName, TermCalendarFile, UID_DOMAIN } from "./calendarFile";
import type { Term } from "./term";

/** From Wednesday 16 September to Friday 16 October 2026: weeks 1 (14-20 Sep, odd) to 5 (12-18 Oct). */
const MIDWEEK: Term = { year: 115, term: 3, firstDay: "2026-09-16", lastDay: "2026-10-16" };
/** From Wednesday 7 July to Sunday 25 July 2027: weeks 1 (5-11 Jul) to 3 (19-25 Jul). */
const TO_SUNDAY: Term = { year: 115, term: 4, firstDay: "2027-07-07", lastDay: "2027-07-25" };
/** 115學年 第1學期 of the settings: Monday 14 September 2026 to Friday 15 January 2027, 18 weeks. */
const AUTUMN: Term = { year: 115, term: 1, firstDay: "2026-09-14", lastDay: "2027-01-15" };
const NOW = new Date("2026-12-22T01:30:00Z");

const entry = (o: Partial<CalendarEntry> = {}): CalendarEntry => ({
  cr_code: "1151A003",
  day_of_wk: 2,
  cr_sql_1: 3,
  start_time: "10:10",
  cr_sql_2: 4,
  end_time: "12:00",
  full_name: "計算機概論",
  rm_code: "B201",
  week_flag: "",
  bldg_name: "商學大樓",
  ...o,
});

/** A teacher's week: odd and even weeks in one period, an evening class until period 14. */
const TEACHER: CalendarEntry[] = [
  entry({ cr_code: "1151A001", day_of_wk: 1, cr_sql_1: 1, start_time: "08:10", cr_sql_2: 2, end_time: "10:00" }),
  entry({ cr_code: "1151A002", day_of_wk: 1, full_name: "資料結構", rm_code: "E302", bldg_name: "工程館" }),
  entry({ week_flag: "(單週) " }),
  entry({ cr_code: "1151A004", full_name: "計算機概論實習", rm_code: "B202", week_flag: "(雙週) " }),
  entry({ cr_code: "1151A005", day_of_wk: 3, full_name: "演算法", rm_code: "G101", bldg_name: "綜合大樓國際會議廳" }),
  entry({ cr_code: "1151A006", day_of_wk: 3, cr_sql_1: 6, start_time: "14:10", cr_sql_2: 8, end_time: "17:00" }),
  entry({
    cr_code: "1151A007",
    day_of_wk: 4,
    cr_sql_1: 11,
    start_time: "18:30",
    cr_sql_2: 14,
    end_time: "21:45",
    full_name: "進修部 資訊管理",
    rm_code: "E301",
    bldg_name: "工程館",
  }),
  entry({ cr_code: "1151A008", day_of_wk: 5, cr_sql_1: 2, start_time: "09:10", full_name: "作業系統" }),
];

/** A time as Taipei's clocks show it: YYYY-MM-DD HH:MM. */
const taipei = (d: Date) => new Date(d.getTime() + 8 * 3_600_000).toISOString().slice(0, 16).replace("T", " ");

interface ReadEvent {
  uid: string;
  summary: string;
  location: string;
  description: string;
  /** the property names of the event */
  props: string[];
  /** each meeting's start and end in Taipei's time */
  meetings: Array<[string, string]>;
}

/** The file as a calendar reads it: its own time zone registered, each event's repetitions expanded (unless told not to). */
function Read(text: string, bExpand = true) {
  const root = new ICAL.Component(ICAL.parse(text));
  const zone = root.getFirstSubcomponent("vtimezone");
  if (!zone) throw new Error("no time zone");
  ICAL.TimezoneService.reset();
  ICAL.TimezoneService.register(zone);
  const events: ReadEvent[] = root.getAllSubcomponents("vevent").map((c) => {
    const ev = new ICAL.Event(c);
    const nMinutes = ev.endDate.subtractDate(ev.startDate).toSeconds() / 60;
    const meetings: Array<[string, string]> = [];
    const it = ev.iterator();
    for (let t = bExpand ? it.next() : null; t && meetings.length < 100; t = it.next()) {
      const start = t.toJSDate();
      meetings.push([taipei(start), taipei(new Date(start.getTime() + nMinutes * 60_000))]);
    }
    return {
      uid: ev.uid,
      summary: ev.summary,
      location: ev.location,
      description: ev.description,
      props: c.getAllProperties().map((p) => p.name),
      meetings,
    };
  });
  return { root, events };
}

describe("the days a course meets", () => {
  // [what, term, weekday, week flag, start, end, the days of the meetings]
  test.each([
    ["every Monday: week 1's is before the first day", MIDWEEK, 1, "", ["09-21", "09-28", "10-05", "10-12"]],
    ["Mondays of odd weeks: the first is in week 3", MIDWEEK, 1, "(單週) ", ["09-28", "10-12"]],
    ["Mondays of even weeks", MIDWEEK, 1, "(雙週) ", ["09-21", "10-05"]],
    ["Wednesdays of odd weeks, from the first day", MIDWEEK, 3, "(單週) ", ["09-16", "09-30", "10-14"]],
    ["Wednesdays of even weeks", MIDWEEK, 3, "(雙週) ", ["09-23", "10-07"]],
    ["every Friday, the last day's included", MIDWEEK, 5, "", ["09-18", "09-25", "10-02", "10-09", "10-16"]],
    ["every Saturday: none after the last day", MIDWEEK, 6, "", ["09-19", "09-26", "10-03", "10-10"]],
    ["every Sunday, from week 1's", MIDWEEK, 0, "", ["09-20", "09-27", "10-04", "10-11"]],
    ["Sundays of odd weeks: in the week of the Monday before", MIDWEEK, 0, "(單週) ", ["09-20", "10-04"]],
    ["Sundays of even weeks", MIDWEEK, 0, "(雙週) ", ["09-27", "10-11"]],
    ["every Sunday of a term that ends on one", TO_SUNDAY, 0, "", ["07-11", "07-18", "07-25"]],
    ["Sundays of odd weeks of a term that ends on one", TO_SUNDAY, 0, "(單週) ", ["07-11", "07-25"]],
    ["Sundays of even weeks of a term that ends on one", TO_SUNDAY, 0, "(雙週) ", ["07-18"]],
  ] as const)("%s", (_what, term, day, flag, days) => {
    // a late class: the last day's meeting ends at 21:45, well into the last day
    const { events } = Read(
      TermCalendarFile([entry({ day_of_wk: day, week_flag: flag, start_time: "21:00", end_time: "21:45" })], term, NOW)
        .text,
    );
    expect(events).toHaveLength(1);
    const year = term.firstDay.slice(0, 4);
    expect(events[0]?.meetings).toEqual(days.map((d) => [`${year}-${d} 21:00`, `${year}-${d} 21:45`]));
  });

  test("the odd and even weeks of a whole term, as the weekly screen counts them", () => {
    const { events } = Read(
      TermCalendarFile(
        [
          entry({ week_flag: "(單週) " }),
          entry({ cr_code: "1151A004", week_flag: "(雙週) " }),
          entry({ cr_code: "W" }),
        ],
        AUTUMN,
        NOW,
      ).text,
    );
    const [odd, even, weekly] = events.map((e) => e.meetings.map(([start]) => start));
    expect([odd?.length, even?.length, weekly?.length]).toEqual([9, 9, 18]);
    expect(odd?.slice(0, 2)).toEqual(["2026-09-15 10:10", "2026-09-29 10:10"]);
    expect(even?.slice(0, 2)).toEqual(["2026-09-22 10:10", "2026-10-06 10:10"]);
    // week 15 is odd, week 16 even; the term's last Tuesday is in week 18
    expect(odd).toContain("2026-12-22 10:10");
    expect(even).toContain("2026-12-29 10:10");
    expect(weekly?.at(-1)).toBe("2027-01-12 10:10");
    expect(even?.at(-1)).toBe("2027-01-12 10:10");
  });

  test("an entry that cannot meet has no event: times that cannot be read, an end before the start, a weekday after the last day", () => {
    const short: Term = { year: 115, term: 5, firstDay: "2026-09-16", lastDay: "2026-09-18" };
    const list = [
      entry({ cr_code: "A", start_time: "" }),
      entry({ cr_code: "B", end_time: "25:00" }),
      entry({ cr_code: "C", start_time: "12:00", end_time: "10:10" }),
      entry({ cr_code: "D", day_of_wk: 1 }), // Monday: none between Wednesday and Friday
      entry({ cr_code: "E", day_of_wk: 4, week_flag: "(雙週) " }), // Thursday of week 1 only, which is odd
      entry({ cr_code: "F", day_of_wk: 3, start_time: "8:10", end_time: "09:00" }),
    ];
    const file = TermCalendarFile(list, short, NOW);
    const { events } = Read(file.text);
    expect(file.events).toBe(1);
    expect(events.map((e) => [e.uid.split("@")[0], e.meetings])).toEqual([
      ["115-5-3-3-3-F", [["2026-09-16 08:10", "2026-09-16 09:00"]]],
    ]);
  });
});

describe("the file", () => {
  const file = TermCalendarFile(TEACHER, AUTUMN, NOW);

  test("CRLF line endings and lines of at most 75 octets", () => {
    const long = TermCalendarFile([...TEACHER, entry({ full_name: "課".repeat(40) })], AUTUMN, NOW);
    for (const { text } of [file, long]) {
      expect(text.startsWith("BEGIN:VCALENDAR\r\n")).toBe(true);
      expect(text.endsWith("END:VCALENDAR\r\n")).toBe(true);
      expect(text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
      for (const line of text.split("\r\n"))
        expect(new TextEncoder().encode(line).length, line).toBeLessThanOrEqual(75);
    }
    // folded between characters: 22 of 3 octets after "SUMMARY:" (74 octets), the other 18 after a blank
    expect(long.text).toContain(`\r\nSUMMARY:${"課".repeat(22)}\r\n ${"課".repeat(18)}\r\n`);
  });

  test("the calendar's own properties and Taipei's time zone, UTC+8 without daylight saving time", () => {
    const { root } = Read(file.text);
    expect(root.name).toBe("vcalendar");
    expect(["version", "prodid", "calscale", "method"].map((p) => root.getFirstPropertyValue(p)?.toString())).toEqual([
      "2.0",
      "-//Tarvo App//Timetable//ZH-TW",
      "GREGORIAN",
      "PUBLISH",
    ]);
    expect(root.getFirstPropertyValue("x-wr-calname")).toBe("115學年 第1學期 課表");
    const zones = root.getAllSubcomponents("vtimezone");
    expect(zones).toHaveLength(1);
    expect(zones[0]?.getFirstPropertyValue("tzid")).toBe("Asia/Taipei");
    const parts = zones[0]?.getAllSubcomponents() ?? [];
    expect(parts.map((c) => c.name)).toEqual(["standard"]);
    expect(["tzoffsetfrom", "tzoffsetto", "tzname"].map((p) => parts[0]?.getFirstPropertyValue(p)?.toString())).toEqual(
      ["+08:00", "+08:00", "CST"],
    );
  });

  test("each event: the course's name, its room and building, the periods; times in Taipei's zone, a UTC stamp", () => {
    const { events, root } = Read(file.text);
    expect(file.events).toBe(8);
    expect(events).toHaveLength(8);
    expect(events[2]).toMatchObject({
      summary: "計算機概論",
      location: "B201 商學大樓",
      description: "課號 1151A003\n第3節 ~ 第4節 (單週)",
    });
    expect(events[6]).toMatchObject({ summary: "進修部 資訊管理", location: "E301 工程館" });
    expect(events[6]?.meetings[0]).toEqual(["2026-09-17 18:30", "2026-09-17 21:45"]);
    const ev = root.getAllSubcomponents("vevent")[0];
    expect(ev?.getFirstProperty("dtstart")?.getParameter("tzid")).toBe("Asia/Taipei");
    expect(ev?.getFirstPropertyValue("dtstamp")?.toString()).toBe("2026-12-22T01:30:00Z");
    // every week, or every other week; until the end of the last day in Taipei, 15:59:59 UTC
    const rules = file.text.match(/^RRULE:.*(?=\r\n)/gm);
    expect(rules?.[0]).toBe("RRULE:FREQ=WEEKLY;UNTIL=20270115T155959Z");
    expect(rules?.[2]).toBe("RRULE:FREQ=WEEKLY;INTERVAL=2;UNTIL=20270115T155959Z");
  });

  test("its name", () => {
    expect(CalendarFileName(AUTUMN)).toBe("tarvo-115-1.ics");
  });
});

describe("the UIDs", () => {
  const uids = (list: readonly CalendarEntry[], now: Date, term = AUTUMN) =>
    Read(TermCalendarFile(list, term, now).text).events.map((e) => e.uid);
  const LIST = TEACHER;

  test("the same in a later file, and one for each meeting of the week", () => {
    const first = uids(LIST, NOW);
    expect(uids(LIST, new Date("2027-01-05T08:00:00Z"))).toEqual(first);
    expect(new Set(first).size).toBe(LIST.length);
    for (const uid of first) expect(uid).toMatch(new RegExp(`^115-1-\\d-\\d+-[123]-[^@]+@${UID_DOMAIN}$`));
    expect(first[2]).toBe(`115-1-2-3-1-1151A003@${UID_DOMAIN}`);
  });

  test("made of the year, term, weekday, first period, week pattern and course", () => {
    const base = uids([entry()], NOW)[0];
    for (const o of [
      { day_of_wk: 3 },
      { cr_sql_1: 5 },
      { cr_code: "1151A004" },
      { week_flag: "(單週) " },
      { week_flag: "(雙週) " },
    ])
      expect(uids([entry(o)], NOW)[0], JSON.stringify(o)).not.toBe(base);
    // what the calendar shows of a course may change, its UID does not
    expect(uids([entry({ full_name: "新名稱", rm_code: "X1", start_time: "09:10", cr_sql_2: 5 })], NOW)[0]).toBe(base);
    expect(uids([entry()], NOW, { ...AUTUMN, term: 2, firstDay: "2027-02-22", lastDay: "2027-06-25" })[0]).not.toBe(
      base,
    );
  });

  test("one course in the odd and the even weeks of one period has two events; an entry sent twice has one", () => {
    const twins = [entry({ week_flag: "(單週) " }), entry({ week_flag: "(雙週) ", rm_code: "B202" })];
    expect(new Set(uids(twins, NOW)).size).toBe(2);
    expect(uids([entry(), entry()], NOW)).toHaveLength(1);
    expect(TermCalendarFile([entry(), entry()], AUTUMN, NOW).events).toBe(1);
  });

  test("a course code of any characters makes a UID of safe ones", () => {
    const [uid] = uids([entry({ cr_code: "A;1,\\\r\nB:課 \uD800" })], NOW);
    expect(uid).toBe(`115-1-2-3-3-A%3B1%2C%5C%0AB%3A%E8%AA%B2%20%EF%BF%BD@${UID_DOMAIN}`);
  });
});

describe("texts from the server stay inside their property", () => {
  /** A text as the file carries it: line breaks as one LF, other control characters left out, a lone surrogate as U+FFFD. */
  // (a lone surrogate is replaced before the control characters go, so that two halves
  // with a control character between them never become one character)
  const carried = (s: string) =>
    s
      .replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (m) => (m.length === 2 ? m : "\ufffd"))
      .replace(/\r\n?/g, "\n")
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is left out
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, "");
  const PROPS = ["uid", "dtstamp", "dtstart", "dtend", "rrule", "summary", "location", "description"];
  /** Every text value of the file is escaped: with its escapes taken out, no backslash, comma or semicolon is left. */
  const expectEscaped = (text: string) => {
    const lines = text.replace(/\r\n /g, "").split("\r\n");
    const values = lines.filter((l) => /^(UID|SUMMARY|LOCATION|DESCRIPTION|X-WR-CALNAME):/.test(l));
    expect(values.length).toBeGreaterThan(0);
    for (const l of values) expect(l.slice(l.indexOf(":") + 1).replace(/\\[\\;,nN]/g, "")).not.toMatch(/[\\;,]/);
  };

  test.each([
    ["a line break and properties after it", "程式設計\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nSUMMARY:偽造"],
    ["lone line breaks", "一\n二\r三"],
    ["commas, semicolons and colons", "資料結構, 演算法; 作業系統: 實習"],
    ["backslashes, also before n and a comma", "C:\\temp\\new\\,x\\"],
    ["a very long name", "很長的課程名稱".repeat(60)],
    ["emoji, at a fold too", `${"a".repeat(73)}👩‍👩‍👧‍👦📅🎓${"課".repeat(30)}😀`],
    ["a parameter's form", ";TZID=Asia/Tokyo:20260101T000000"],
  ])("%s", (_what, name) => {
    const text = TermCalendarFile([entry({ full_name: name, rm_code: name, bldg_name: name })], AUTUMN, NOW).text;
    expectEscaped(text);
    const { events } = Read(text);
    expect(events).toHaveLength(1);
    expect(events[0]?.summary).toBe(carried(name));
    expect(events[0]?.location).toBe(carried(`${name} ${name}`).trim());
    expect(events[0]?.props.sort()).toEqual([...PROPS].sort());
    expect(events[0]?.meetings).toHaveLength(18);
  });

  test("an empty name: the course code stands for it", () => {
    expect(Read(TermCalendarFile([entry({ full_name: "" })], AUTUMN, NOW).text).events[0]?.summary).toBe("1151A003");
  });

  test("any names, rooms and codes: each event keeps its texts and nothing else, and there is one event per entry", () => {
    const hostile = fc.string({
      unit: fc.oneof(
        fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
        fc.constantFrom("\r\n", "\r", "\n", ",", ";", "\\", ":", "BEGIN:VEVENT", "\ud800", "\udfff", "😀", "課", "\t"),
      ),
      maxLength: 120,
    });
    const row = fc.record({ name: hostile, code: hostile, room: hostile, bldg: hostile });
    // the halves of a character with a control character between them, as found once
    const split = { name: "", code: "\ud800\u0000\udfff", room: "", bldg: "" };
    fc.assert(
      fc.property(fc.array(row, { minLength: 1, maxLength: 8 }), (rows) => {
        // each row its own weekday and first period, so that no two share a UID
        const list = rows.map((r, i) =>
          entry({
            full_name: r.name,
            cr_code: r.code,
            rm_code: r.room,
            bldg_name: r.bldg,
            day_of_wk: i % 7,
            cr_sql_1: i + 1,
          }),
        );
        const file = TermCalendarFile(list, AUTUMN, NOW);
        expectEscaped(file.text);
        expect(file.text.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
        for (const line of file.text.split("\r\n"))
          expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
        const { root, events } = Read(file.text, false);
        expect(root.getAllSubcomponents().map((c) => c.name)).toEqual(["vtimezone", ...rows.map(() => "vevent")]);
        expect(file.events).toBe(rows.length);
        rows.forEach((r, i) => {
          const ev = events[i];
          expect(ev?.summary).toBe(carried(r.name) || carried(r.code));
          expect(ev?.location).toBe(carried(`${r.room} ${r.bldg}`).trim());
          expect(ev?.description).toBe(`課號 ${carried(r.code)}\n第${i + 1}節 ~ 第4節`);
          expect(ev?.props.sort()).toEqual([...PROPS].sort());
        });
        expect(new Set(events.map((e) => e.uid)).size).toBe(rows.length);
      }),
      { numRuns: 200, examples: [[[split, { name: "", code: "", room: "", bldg: "" }]]] },
    );
  });
});
