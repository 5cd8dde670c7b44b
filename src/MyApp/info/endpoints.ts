// The photo page's call: the mobile site's photo list.
import * as v from "valibot";
import { endpoint, lazy } from "../../core/endpoints";

/** One photo of the photo page: entries without a text image and address are dropped, the rest shown. */
export const PhotoEntrySchema = lazy(() => v.object({ img: v.string(), url: v.string() }));
export type PhotoEntry = v.InferOutput<ReturnType<typeof PhotoEntrySchema>>;
export const PhotoListSchema = lazy(() =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((rows) => rows.filter((r): r is PhotoEntry => v.is(PhotoEntrySchema(), r))),
  ),
);

/** The endpoint table of these calls. */
export const Endpoints = {
  PhotoData: endpoint(
    {
      server: "mobile",
      path: "/web/dp/opa/PhotoData.html",
      method: "GET",
      timeoutSec: 20,
      fields: [],
      body: "callback",
    },
    PhotoListSchema,
  ),
} as const;
