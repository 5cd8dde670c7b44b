// Every call of the app in one table, for what meets them all: the stand-in, which
// answers each, and the tests of every reply shape. A screen imports only its own
// feature's endpoints module, so that its start loads only the shapes it reads.
import { Endpoints as Core } from "../core/endpoints";
import { Endpoints as Push } from "../core/pushEndpoints";
import { Endpoints as Account } from "./account/endpoints";
import { Endpoints as Home } from "./home/endpoints";
import { Endpoints as Info } from "./info/endpoints";
import { Endpoints as Board } from "./notes/boardEndpoints";
import { Endpoints as Composer } from "./notes/composerEndpoints";
import { Endpoints as Notes } from "./notes/endpoints";
import { Endpoints as Records } from "./records/endpoints";
import { Endpoints as RollCall } from "./rollcall/endpoints";
import { Endpoints as Timetable } from "./timetable/endpoints";

/** The endpoint table of the whole app. */
export const Endpoints = {
  ...Core,
  ...Push,
  ...Account,
  ...Home,
  ...Info,
  ...Notes,
  ...Board,
  ...Composer,
  ...Records,
  ...RollCall,
  ...Timetable,
} as const;
