// The endpoint mechanism: a call to the web-application server or the mobile site is
// an entry with its path, time-out, the names of its fields in the order they are
// sent (`ver` and the identity fields among them, filled in by the toolkit), and the
// shape of its reply. A reply without that shape is a failed request: nothing of it is
// kept or drawn. The shapes say which fields may be missing and which may be a number
// or a text; fields that no screen reads are not checked and not passed on. Each
// feature keeps the entries and shapes of its own calls (its endpoints module); here
// are the shared field shapes and the call of every screen, the probe. The push
// registration's calls are in pushEndpoints.ts, loaded with the registration and the
// switches.
import * as v from "valibot";

/**
 * A shape built at its first use, then kept: a screen's start builds only the shapes of
 * the replies and kept copies it reads.
 */
export const lazy = <S>(make: () => S): (() => S) => {
  let shape: S | undefined;
  return () => {
    shape ??= make();
    return shape;
  };
};

/** A text the server may also send as a number: read as text. */
export const Text = lazy(() => v.pipe(v.union([v.string(), v.number()]), v.transform(String)));
/** A text that may be missing or null: read as "". */
export const OptionalText = lazy(() => v.pipe(v.nullish(v.union([v.string(), v.number()]), ""), v.transform(String)));
/** A reply object (a list is none: the library would take one for an object without required fields). */
export const Reply = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(
    v.unknown(),
    v.check((x) => !Array.isArray(x), "a reply object"),
    schema,
  );

/** A non-empty text (or number). */
export const RequiredText = lazy(() => v.pipe(Text(), v.minLength(1)));

/** A whole number the server may also send as a text of digits: read as a number. */
export const WholeNumber = lazy(() =>
  v.pipe(v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/))]), v.transform(Number)),
);

/** Any JSON value: the probe only needs a reply that reads as JSON. */
export const AnyJson = () => v.unknown();
/** A reply that confirms by carrying no Mess. */
export const Confirmation = () => Reply(v.looseObject({}));

/** Where an endpoint lives. */
export type ServerName = "webApp" | "mobile";

/** How the reply's body is read: JSON, or the JSON inside the mobile site's "myCallback(...)". */
export type BodyForm = "json" | "callback";

export interface Endpoint<
  S extends v.GenericSchema = v.GenericSchema,
  F extends readonly string[] = readonly string[],
> {
  server: ServerName;
  path: string;
  method: "POST" | "GET";
  timeoutSec: number;
  /** the field names in the order they are sent */
  fields: F;
  /** the shape of the reply */
  reply: S;
  body: BodyForm;
  /** fields that travel in the address rather than the body */
  query?: readonly string[];
}

/** An endpoint whose reply's shape is built at its first use. */
export function endpoint<S extends v.GenericSchema, const F extends readonly string[]>(
  e: Omit<Endpoint<S, F>, "reply">,
  reply: () => S,
): Endpoint<S, F> {
  const shape = lazy(reply);
  return {
    ...e,
    get reply() {
      return shape();
    },
  };
}

/** A call to the web-application server, its fields in the body. */
export const post = <S extends v.GenericSchema, const F extends readonly string[]>(
  path: string,
  timeoutSec: number,
  fields: F,
  reply: () => S,
  query?: readonly string[],
): Endpoint<S, F> =>
  endpoint(
    { server: "webApp", path, method: "POST", timeoutSec, fields, body: "json", ...(query ? { query } : {}) },
    reply,
  );

/** The identity fields, in the order most calls send them. */
export const ID = ["AppKey", "UserID", "Uuid"] as const;

/** The reply of an endpoint, as its shape gives it. */
export type ReplyOf<E extends Endpoint> = v.InferOutput<E["reply"]>;

/** Fields the toolkit fills in itself: the version and the identity of the request. */
export type AutoField = "ver" | "AppKey" | "UserID" | "Uuid";

/** The call of every screen: the server probe. */
export const Endpoints = {
  PingTest: endpoint(
    { server: "webApp", path: "/WebApp/my00/PingTest.aspx", method: "GET", timeoutSec: 60, fields: [], body: "json" },
    AnyJson,
  ),
} as const;
