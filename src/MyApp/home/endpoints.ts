// The home screen's call: the server's grid area.
import * as v from "valibot";
import { ID, OptionalText, post, Reply } from "../../core/endpoints";

/** The largest grid area the home screen takes; a larger one would hold the page up, so it fails. */
export const MAX_HOME_AREA = 200_000;

/** The endpoint table of these calls. */
export const Endpoints = {
  GetHomeArea: post(
    "/WebApp/S/08App/GetHomeArea.aspx",
    60,
    [...ID, "ver", "Mode"],
    // A missing or empty grid area is the empty text.
    () => Reply(v.object({ HomeArea1: v.pipe(OptionalText(), v.maxLength(MAX_HOME_AREA)) })),
  ),
} as const;
