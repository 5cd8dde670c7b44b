// @vitest-environment node
// Every call of the app's endpoint table has its answer on the stand-in, at the path and
// on the server that the table gives, asked as the app asks it (the fields left out: a
// refusal is an answer too). A path changed in the table is where the stand-in serves.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { Endpoints } from "../src/MyApp/endpoints";
import { type Standin, startStandin } from "./server";

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ distDir: null });
});
afterAll(() => standin.close());

describe("the stand-in serves the endpoint table", () => {
  test.each(Object.entries(Endpoints))("%s", async (_, e) => {
    const base = e.server === "webApp" ? standin.urls.webapp : standin.urls.mobile;
    const r = await fetch(base + e.path, {
      method: e.method,
      ...(e.method === "POST" ? { body: new URLSearchParams() } : {}),
    });
    expect(r.status, `${e.method} ${e.path}`).toBe(200);
  });
});
