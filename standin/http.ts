// What an endpoint of the stand-in's servers is: a function from the request to its
// answer. The route tables (the web-application server's, the mobile site's) and the
// roll-call book build on these; the server that serves the tables imports them, never
// the other way round.
import type { IncomingMessage } from "node:http";
import type { Session, Sessions } from "./sessions.ts";

/** What an endpoint handler gets. */
export interface RouteContext {
  req: IncomingMessage;
  fields: Map<string, string>;
  query: URLSearchParams;
  sessions: Sessions;
  /** the session the identity fields name, or the refusal text */
  session(): Session | string;
}

/** An endpoint's answer: JSON, a text of its type, or another address. */
export type RouteResult =
  | { json: unknown }
  | { text: string; type?: string; status?: number }
  /** 303 See Other: the browser fetches this address (a path of the same server) */
  | { seeOther: string };

/** An endpoint of a server. */
export type Route = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;
