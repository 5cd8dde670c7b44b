// The shape of a build's settings: everything the app knows of the outside world.
// Vite reads the settings file at build time and hands the merged values to the
// browser code as one constant, so nothing of it is written anywhere else. The types
// are those of the schema the build reads the file through; the app takes only the
// types, never the schema.
export type { PhoneLine, Settings } from "../../settings/schema.ts";
