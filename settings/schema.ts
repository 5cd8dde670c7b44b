// The build's settings: their shape, the types the app reads them as, and every check
// the build makes of them, in one schema. The build reads the settings file through it
// (./load.ts), writes some of the values into the pages and hands the app the others as
// constants (SCREEN_SETTINGS for every screen, the term calendar, the test panel's
// contacts); the app takes only the types (src/core/settingsTypes.ts),
// so no screen loads this module. It runs in Node
// and in the browser projects' type checks alike, so it uses nothing of either alone.
import * as v from "valibot";

const ADDRESS = "must be an http(s) address";
const HTTPS_IN_PRODUCTION =
  "must be an https address in a production build (http only for hosts under .test or .localhost)";
const TEXT = "must be a text";
const FLAG = "must be true or false";
const INTEGRITY = 'must be a subresource-integrity hash such as "sha384-<base64 digest>"';
/** A record that is not one, or a field it leaves out. */
const RECORD = (issue: v.ObjectIssue) => (issue.expected === "Object" ? "must be a record" : "must be given");

/**
 * The address with its origin written as browsers write MessageEvent.origin: scheme and
 * host in lower case, no default port (and, for an origin alone, no trailing "/"). The
 * path and what follows stay as written. Gives an error text for an address it cannot take.
 */
function normaliseAddress(text: string, originOnly: boolean): { address: string } | { error: string } {
  // A backslash or blank would be read by the URL parser in ways the text does not show.
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\\\s]*/i.exec(text);
  if (!m || /[\\\s]/.test(text)) return { error: ADDRESS };
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return { error: ADDRESS };
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") return { error: ADDRESS };
  if (u.username || u.password) return { error: "must not carry a user name or password" };
  const rest = text.slice(m[0].length);
  if (originOnly && rest !== "" && rest !== "/")
    return { error: "must be an origin: scheme, host and optional port, with nothing after" };
  const address = originOnly ? u.origin : u.origin + rest;
  // Only the spelling may change, never where the address leads.
  if (new URL(address).href !== u.href) return { error: ADDRESS };
  return { address };
}

/**
 * Whether a production build may take the address: https, or http to a host of the
 * reserved test names (localhost, *.localhost, *.test), so that a production build
 * can still be tried against the stand-in.
 */
function productionMayUse(address: string): boolean {
  const u = new URL(address);
  if (u.protocol === "https:") return true;
  const h = u.hostname.replace(/\.$/, "");
  return h === "localhost" || h.endsWith(".localhost") || h.endsWith(".test");
}

/** Digest lengths of the hash functions that subresource integrity knows, in bytes. */
const INTEGRITY_DIGEST_BYTES: Record<string, number> = { sha256: 32, sha384: 48, sha512: 64 };

/** The bytes of a base64 text, or null when it is not one written as btoa writes it. */
function base64Bytes(text: string): number | null {
  try {
    const bytes = atob(text);
    return btoa(bytes) === text ? bytes.length : null;
  } catch {
    return null;
  }
}

/**
 * Whether a text is a subresource-integrity value: one or more blank-separated
 * "<hash>-<base64 digest>", each digest of its hash's length, so that a cut or
 * mistyped hash fails the build rather than keeping the script from ever running.
 */
function isIntegrity(text: string): boolean {
  const items = text.trim().split(/\s+/);
  return items.every((item) => {
    const m = /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})$/.exec(item);
    return m !== null && base64Bytes(m[2] as string) === INTEGRITY_DIGEST_BYTES[m[1] as string];
  });
}

/** An address of the settings, kept as normaliseAddress writes it; optional ones may be empty, meaning none. */
function Address(kind: { origin?: boolean; optional?: boolean } = {}) {
  return v.pipe(
    v.string(ADDRESS),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      if (kind.optional && dataset.value === "") return "";
      const r = normaliseAddress(dataset.value, kind.origin === true);
      if ("address" in r) return r.address;
      addIssue({ message: r.error });
      return NEVER;
    }),
  );
}
/** Scheme, host and optional port, as screens match message origins against it. */
const Origin = Address({ origin: true });
const Text = v.string(TEXT);
/** A record of the settings: each of its fields given, unless optional. */
const Fields = <const E extends v.ObjectEntries>(entries: E) => v.object(entries, RECORD);

/** A telephone line of the university, in its parts, so that dial addresses can be built. */
const PhoneLineSchema = Fields({
  /** area code with its leading 0, for example "03" */
  areaCode: Text,
  /** subscriber number, digits only */
  number: Text,
  /** extension dialled after a pause, when there is one */
  extension: v.optional(Text),
});

/** One test account of a test build. */
const TestAccountSchema = Fields({
  /** account number */
  id: Text,
  /** short label shown on the test panel */
  label: Text,
  /** its test password */
  password: Text,
});

const WHOLE = "must be a whole number from 1";
const ISO_DATE = 'must be a date that exists, written "YYYY-MM-DD"';

/** Whether a text is a day of the calendar written "YYYY-MM-DD" (2026-02-30 is none). */
function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === text;
}

const WholeFromOne = v.pipe(v.number(WHOLE), v.integer(WHOLE), v.minValue(1, WHOLE));
const IsoDate = v.pipe(v.string(ISO_DATE), v.check(isIsoDate, ISO_DATE));

/** How an entry of the term calendar is named in a message: its year and term as the timetable writes them. */
const termName = (t: { year: number; term: number }) => `(${t.year}學年 第${t.term}學期)`;

/**
 * One term of the university's calendar: the academic year and the term within it, as
 * the timetable's reply numbers them, and the first and last day of classes. The weeks
 * of the term are counted from Monday, from the week of the first day.
 */
const TermSchema = v.pipe(
  Fields({
    /** academic year, as the timetable gives it (115 for the year from autumn 2026) */
    year: WholeFromOne,
    /** term within the year, 1 from autumn */
    term: WholeFromOne,
    /** first day of classes, "YYYY-MM-DD" */
    firstDay: IsoDate,
    /** last day of classes, "YYYY-MM-DD" */
    lastDay: IsoDate,
  }),
  v.check(
    (t) => t.firstDay <= t.lastDay,
    (issue) => {
      const t = issue.input as { year: number; term: number; firstDay: string; lastDay: string };
      return `${termName(t)} must not end before it begins: lastDay ${t.lastDay} is before firstDay ${t.firstDay}`;
    },
  ),
);

/** The term calendar: each year and term given once. */
const TermsSchema = v.pipe(
  v.array(TermSchema, "must be a list"),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const seen = new Map<string, number>();
    dataset.value.forEach((t, i) => {
      const key = `${t.year}-${t.term}`;
      const first = seen.get(key);
      if (first === undefined) {
        seen.set(key, i);
        return;
      }
      addIssue({
        message: `${termName(t)} is given twice: terms.${first} is the same year and term`,
        path: [{ type: "array", origin: "value", input: dataset.value, key: i, value: t }],
      });
    });
  }),
);

/**
 * The addresses that a production build takes only over https (the app loads code or
 * data from them, or sends users there to install), in the order of the settings.
 */
const HTTPS_FIELDS = [
  ["webAppUrl", "production"],
  ["webAppUrl", "test"],
  ["mobileSiteUrl"],
  ["photoServiceUrl"],
  ["rareFontScriptUrl"],
  ["storePages", "android"],
  ["storePages", "ios"],
] as const;

const SettingsObject = Fields({
  /** "test" or "production": gives bIsTestMode */
  mode: v.picklist(["test", "production"], 'must be "test" or "production"'),
  /** shows debug lines in production builds too: gives bShowDebugMess */
  showDebug: v.boolean(FLAG),
  /** the university's name, shown on the banner and in texts */
  universityName: Text,
  /** bases of the web-application server by mode: scheme, host and optional port, no trailing "/" */
  webAppUrl: Fields({ production: Origin, test: Origin }),
  /** origin of the university's mobile site */
  mobileSiteUrl: Origin,
  /** address prefixes that mean desktop test mode ("file:///C:" always counts) */
  desktopPrefixes: v.custom<string[]>(
    (x) => Array.isArray(x) && x.every((p) => typeof p === "string" && p !== ""),
    "must be a list of non-empty texts",
  ),
  /** base of the roster photo service */
  photoServiceUrl: Address(),
  /** script of the hosted rare-character font service; empty loads none */
  rareFontScriptUrl: Address({ optional: true }),
  /**
   * subresource-integrity hash of that script, such as "sha384-…" (several may be given,
   * separated by blanks): the browser then runs the script only when it matches; empty or
   * left out checks nothing
   */
  rareFontIntegrity: v.optional(
    v.pipe(
      v.string(INTEGRITY),
      v.check((s) => s === "" || isIntegrity(s), INTEGRITY),
    ),
  ),
  /** whether the sign-in screen, which has the password field, loads the font script too; false when left out */
  rareFontOnSignIn: v.optional(v.boolean(FLAG)),
  /** emergency contact page of the university's main web site */
  emergencyPageUrl: Address(),
  /** the sign-on portal's login page */
  ssoLoginUrl: Address(),
  /** the sign-on portal's first-login guide */
  ssoFirstLoginGuideUrl: Address(),
  /** the app's pages in the two app stores */
  storePages: Fields({ android: Address(), ios: Address() }),
  /** mailbox for feedback on the app */
  feedbackMailbox: Text,
  /** telephone numbers of the information pages */
  phones: Fields({
    countryCode: Text,
    tollFree: Text,
    line1: PhoneLineSchema,
    line2: PhoneLineSchema,
    genderEquality: PhoneLineSchema,
  }),
  /** mailboxes of the information pages */
  mailboxes: Fields({ complaints: Text, genderEquality: Text }),
  /** test accounts; only test builds carry them */
  testAccounts: v.array(TestAccountSchema, "must be a list"),
  /** the university's terms with their first and last day of classes, which give the weeks of a timetable */
  terms: TermsSchema,
});

/** What the schema reads, with the addresses already written as it keeps them. */
type Checked = v.InferOutput<typeof SettingsObject>;

/** The value at a path of the settings. */
function at(s: Checked, path: readonly string[]): unknown {
  return path.reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], s);
}

/** Refuses plain http at path in a production build, but to the reserved test names. */
function HttpsInProduction(path: (typeof HTTPS_FIELDS)[number]) {
  // Checked once the mode and the address at path have passed their own checks.
  const check = v.partialCheck<Checked, readonly [readonly ["mode"], typeof path], Checked, string>(
    [["mode"], path],
    (s) => s.mode !== "production" || at(s, path) === "" || productionMayUse(at(s, path) as string),
    HTTPS_IN_PRODUCTION,
  );
  return v.forward<Checked, v.PartialCheckIssue<Checked>, typeof path>(check, path);
}

/**
 * The build's settings. An address of HTTPS_FIELDS that a production build may not take
 * is refused at its own place, once its own check and the mode's have passed.
 */
export const SettingsSchema = v.pipe(SettingsObject, ...HTTPS_FIELDS.map(HttpsInProduction));

/** A build's settings: everything the app knows of the outside world. */
export type Settings = v.InferOutput<typeof SettingsSchema>;
/**
 * The settings that the screens' code reads, which the build hands every screen as one
 * constant. The rest go only where they are read: the texts and addresses that the
 * build writes into the pages, the telephone lines and mailboxes to the home screen's
 * test panel, and the term calendar to the timetable's week rules.
 */
export const SCREEN_SETTINGS = [
  "mode",
  "showDebug",
  "webAppUrl",
  "mobileSiteUrl",
  "desktopPrefixes",
  "photoServiceUrl",
  "rareFontScriptUrl",
  "rareFontIntegrity",
  "rareFontOnSignIn",
  "testAccounts",
] as const satisfies ReadonlyArray<keyof Settings>;
/** The settings every screen is given. */
export type ScreenSettings = Pick<Settings, (typeof SCREEN_SETTINGS)[number]>;
/** The settings of the home screen's test panel: the telephone lines and mailboxes. */
export type ContactSettings = Pick<Settings, "phones" | "mailboxes">;

/** The settings every screen is given, out of a build's settings. */
export function ScreenSettingsOf(s: Settings): ScreenSettings {
  return Object.fromEntries(SCREEN_SETTINGS.filter((k) => k in s).map((k) => [k, s[k]])) as ScreenSettings;
}

/** A telephone line of the information pages. */
export type PhoneLine = v.InferOutput<typeof PhoneLineSchema>;
/** A term of the calendar with its first and last day of classes. */
export type Term = v.InferOutput<typeof TermSchema>;

/** The texts of the schema's issues, each led by the field it is about ("webAppUrl.test must be …"). */
export function IssueTexts(issues: readonly v.BaseIssue<unknown>[]): string[] {
  return issues.map((issue) => `${v.getDotPath(issue) ?? "settings"} ${issue.message}`);
}
