// @vitest-environment node
// The common request form against the stand-in web-application server.

import * as v from "valibot";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { type Standin, startStandin } from "../../standin/server";
import type { Endpoint } from "./endpoints";
import { callEndpoint, type Fields, formBody } from "./request";

let standin: Standin;
const PATH = "/WebApp/S/Test/Echo.aspx";

/** A test endpoint of any reply shape. */
const echo = (path = PATH, timeoutSec = 5, reply: v.GenericSchema = v.unknown()): Endpoint => ({
  server: "webApp",
  path,
  method: "POST",
  timeoutSec,
  fields: ["AppKey", "UserID"],
  reply,
  body: "json",
});
const postForm = (url: string, fields: Fields, timeoutSec: number) => {
  const u = new URL(url);
  return callEndpoint(u.origin, echo(u.pathname, timeoutSec), fields);
};

beforeAll(async () => {
  standin = await startStandin({ distDir: null });
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

describe("formBody", () => {
  test("UTF-8 percent-encoding, spaces as +, none as an empty value, order kept", () => {
    expect(
      formBody([
        ["UserID", "T00123"],
        ["AppKey", null],
        ["Mess", "你好 a&b=c+d"],
        ["n", 0],
      ]),
    ).toBe("UserID=T00123&AppKey=&Mess=%E4%BD%A0%E5%A5%BD+a%26b%3Dc%2Bd&n=0");
  });
});

describe("callEndpoint", () => {
  const post = (timeout = 5) =>
    postForm(
      standin.urls.webapp + PATH,
      [
        ["AppKey", ""],
        ["UserID", ""],
      ],
      timeout,
    );

  test("sends a form-encoded POST with its fields in order, empty ones included", async () => {
    standin.script(PATH, { json: { OK: 1 } });
    expect(await post()).toEqual({ kind: "ok", reply: { OK: 1 } });
    const [r] = standin.requests(PATH);
    expect(r?.method).toBe("POST");
    expect(r?.contentType).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    expect(r?.fields).toEqual([
      ["AppKey", ""],
      ["UserID", ""],
    ]);
  });

  test.each([
    ["a reply with Mess and data is a refusal", { mess: "帳號錯誤" }, { kind: "refused", mess: "帳號錯誤" }],
    ["a page that is not JSON fails", { notJson: true }, { kind: "failed", reason: "json" }],
    ["a list is a reply like an object", { json: [1, 2] }, { kind: "ok", reply: [1, 2] }],
    ["an empty Mess fails, so the screen shows its own failure text", { json: { Mess: "" } }, { kind: "failed" }],
    ["a Mess that is no text fails", { json: { Mess: { a: 1 } } }, { kind: "failed", reason: "shape" }],
    ["a Mess that is a number is shown as text", { json: { Mess: 404 } }, { kind: "refused", mess: "404" }],
    ["a null Mess is no refusal", { json: { Mess: null, OK: 1 } }, { kind: "ok" }],
    ["an error status fails", { status: 500 }, { kind: "failed", reason: "status" }],
  ])("%s", async (_what, reply, expected) => {
    standin.script(PATH, reply);
    expect(await post()).toMatchObject(expected);
  });

  test("Mess wins over data fields in the same reply", async () => {
    standin.script(PATH, { json: { Mess: "請重新登入!", Datas: [1] } });
    expect(await post()).toEqual({ kind: "refused", mess: "請重新登入!" });
  });

  test("a reply of another shape fails, and a reply of its shape comes as the shape gives it", async () => {
    const shaped = echo(PATH, 5, v.object({ Datas: v.array(v.number()) }));
    standin.script(PATH, { json: { Datas: [1, null] } }, { json: { Datas: [1, 2], Extra: "x" } });
    expect(await callEndpoint(standin.urls.webapp, shaped, [])).toMatchObject({ kind: "failed", reason: "shape" });
    expect(await callEndpoint(standin.urls.webapp, shaped, [])).toEqual({ kind: "ok", reply: { Datas: [1, 2] } });
  });

  test("fields an endpoint takes in its address travel there, the others in the body", async () => {
    standin.script(PATH, { json: [] });
    const ep = { ...echo(), fields: ["EmpStudID", "q"], query: ["EmpStudID"] } as Endpoint;
    await callEndpoint(standin.urls.webapp, ep, [
      ["EmpStudID", "T00123"],
      ["q", "陳 &"],
    ]);
    const [r] = standin.requests(PATH);
    expect(r?.query).toEqual({ EmpStudID: "T00123" });
    expect(r?.fields).toEqual([["q", "陳 &"]]);
  });

  test("an unknown path fails with its status", async () => {
    expect(await postForm(`${standin.urls.webapp}/WebApp/none.aspx`, [], 5)).toMatchObject({ reason: "status" });
  });

  test("a server that never answers fails at the time-out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      standin.script(PATH, { hang: true });
      const pending = post(20);
      await vi.waitFor(() => expect(standin.requests(PATH)).toHaveLength(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await pending).toMatchObject({ kind: "failed", reason: "timeout" });
    } finally {
      vi.useRealTimers();
    }
  });

  test("no server at all fails as a network failure", async () => {
    expect(await postForm("http://127.0.0.1:9/x", [], 5)).toMatchObject({ kind: "failed", reason: "network" });
  });
});
