// Generators of replies that no well-behaved server sends, for the property tests:
// wrong types, nulls, missing fields, nested junk, huge lists, very long texts and
// markup in every text; and the good entry they start from.
import fc from "fast-check";
import type { CourseEntry } from "./timetable/endpoints";

/** A good course entry to start from: a Monday afternoon course in an equipped room. */
export const COURSE_ENTRY: CourseEntry = {
  cr_code: "1151A006",
  day_of_wk: 1,
  cr_sql_1: 6,
  start_time: "13:10",
  cr_sql_2: 7,
  end_time: "14:00",
  full_name: "專題研究",
  rm_code: "E405",
  week_flag: "",
  bldg_name: "工程館",
  IsPower: 1,
};

/** Markup that must never become elements of the page. */
export const MARKUP = ["<img src=x onerror=alert(1)>", "<script>alert(1)</script>", "<b>x</b><style>*{}</style>"];

/** Any value, JSON or not, and the nastiest texts. */
export const junk = fc.oneof(
  fc.anything({ maxDepth: 3, withNullPrototype: true, withObjectString: true }),
  fc.constantFrom(null, "", "x".repeat(100_000), ...MARKUP),
);

/** Any JSON value a server could send, the nastiest texts among them. */
export const junkJson = fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constantFrom(null, "", ...MARKUP));

/** A field that is mostly of its own kind and sometimes anything else. */
export function nearly<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: junkJson });
}

/** A text field: plain, markup, or junk. */
export const textField = nearly(fc.oneof(fc.string(), fc.constantFrom(...MARKUP)));

/** A record whose fields are each mostly of their kind, any of them left out, sometimes not a record at all. */
export function nearlyRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return nearly(fc.record(fields, { requiredKeys: [] }));
}

/** A list of rows, mostly of their kind, sometimes huge, sometimes not a list. */
export function nearlyList(row: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return nearly(
    fc.oneof(
      { weight: 9, arbitrary: fc.array(row, { maxLength: 8 }) },
      { weight: 1, arbitrary: fc.array(row, { minLength: 500, maxLength: 2000 }) },
    ),
  );
}
