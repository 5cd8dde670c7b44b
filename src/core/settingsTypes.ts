// The shape of a build's settings: everything the app knows of the outside world.
// Vite reads the settings file at build time and hands the merged values to the
// browser code as constants, so nothing of it is written anywhere else: what the
// screens' code reads in the one constant of every screen, the term calendar in a
// constant of its own, which only the timetable's week rules read (so that no screen
// carries it at start), and the telephone lines and mailboxes in one that only the home
// screen's test panel reads; the rest the build writes into the pages. The types are
// those of the schema the build reads the file through; the app takes only the types,
// never the schema.
import type { ScreenSettings } from "../../settings/schema.ts";

export type { ContactSettings, PhoneLine, Term } from "../../settings/schema.ts";

/** The settings every screen is given: those the screens' code reads. */
export type Settings = ScreenSettings;
