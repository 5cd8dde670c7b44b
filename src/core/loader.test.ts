import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ID, OptionalText, post, Reply } from "./endpoints";
import { DataLoader, type LoaderSpec } from "./loader";
import { StoreKeys } from "./storeKeys";
import { makeToolkit } from "./testWindow";

// A small data set of its own: rows with a name, kept under the timetable's keys.
const DATA = "/WebApp/S/06EAS/MyClass.aspx";
const PING = "/WebApp/my00/PingTest.aspx";
const RowsSchema = () => v.array(v.object({ name: v.string() }));
const Ep = post(DATA, 60, [...ID, "ver"], () =>
  Reply(v.object({ setyear: OptionalText(), setterm: OptionalText(), IsOld: OptionalText(), Datas: RowsSchema() })),
);
const FRESH_MS = 600_000;
const NOW = new Date(2026, 11, 21, 10, 0, 0);
const ME = "T00123";

/** A copy of rows kept for a user, downloaded at a time (yyyy/MM/dd HH:mm:ss). */
function keep(sUserID: string, sTime: string, names = ["kept"]): void {
  localStorage.setItem("Tarvo_LocalStorage_MyClass", JSON.stringify(names.map((name) => ({ name }))));
  localStorage.setItem("Tarvo_LocalStorage_MyClass__type", "object");
  localStorage.setItem(StoreKeys.MyClassUserID, sUserID);
  localStorage.setItem(StoreKeys.MyClassUpdateTime, sTime);
  localStorage.setItem(StoreKeys.MyClassSetYear, "115");
  localStorage.setItem(StoreKeys.MyClassSetTerm, "1");
}
const AN_HOUR_AGO = "2026/12/21 09:00:00";
const COPY_KEYS = [
  "Tarvo_LocalStorage_MyClass",
  StoreKeys.MyClassUserID,
  StoreKeys.MyClassUpdateTime,
  StoreKeys.MyClassSetYear,
  StoreKeys.MyClassSetTerm,
];
const copyKeys = () => COPY_KEYS.map((k) => localStorage.getItem(k));

/** What the stand-in for the server answers: a body, an HTTP status, or a reply that is held until released. */
type Answer = { body: unknown } | { status: number } | { held: Promise<unknown> } | "never";
const good = (names: string[]) => ({
  body: { setyear: "115", setterm: "2", IsOld: "0", Datas: names.map((name) => ({ name })) },
});

/** The server: the data's answers in turn, the probe's answer, and the paths asked in order. */
function server(data: Answer[], ping: Answer = { body: {} }) {
  const asked: string[] = [];
  const reply = (a: Answer, signal: AbortSignal) => {
    if (a === "never")
      return new Promise((_ok, fail) => signal.addEventListener("abort", () => fail(signal.reason), { once: true }));
    const respond = (body: unknown, status = 200) => ({
      ok: status === 200,
      status,
      text: async () => (typeof body === "string" ? body : JSON.stringify(body)),
    });
    if ("held" in a) return a.held.then((body) => respond(body));
    return Promise.resolve("status" in a ? respond("", a.status) : respond(a.body));
  };
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      asked.push(path);
      return reply(path === PING ? ping : (data.shift() ?? "never"), init.signal as AbortSignal);
    }),
  );
  return asked;
}

/** A held answer and its release. */
function held() {
  let release: (body: unknown) => void = () => {};
  const answer = { held: new Promise<unknown>((ok) => (release = ok)) };
  return { answer, release };
}

type Spec = LoaderSpec<typeof Ep, ReturnType<typeof RowsSchema>>;

/** A loader of the rows for ME on a page with a status line and a year-and-term line. */
function loader(more: Partial<Spec> = {}, env: { frames?: FrameRequestCallback[]; bNetwork?: boolean } = {}) {
  document.body.innerHTML = '<div id="divMessage"></div><div id="divYearTerm"></div>';
  const { t } = makeToolkit({ frames: env.frames });
  const alert = vi.fn();
  const Debug = vi.fn();
  const drawn: string[][] = [];
  const line = t.MainTimeMessage("divMessage");
  const l = DataLoader(
    { ...t, alert, Debug, HasNetwork: () => env.bNetwork ?? true },
    {
      sUserID: ME,
      line,
      endpoint: Ep,
      fields: () => ({}),
      copy: {
        name: "MyClass",
        schema: RowsSchema(),
        keys: {
          owner: StoreKeys.MyClassUserID,
          time: StoreKeys.MyClassUpdateTime,
          year: StoreKeys.MyClassSetYear,
          term: StoreKeys.MyClassSetTerm,
        },
        freshMs: FRESH_MS,
      },
      ToCopy: (reply) => ({ list: reply.Datas, ...reply }),
      texts: { updating: "更新中...", probeFailed: "無法連到Tarvo!", failed: "無法連到Tarvo!!" },
      yearTerm: { el: document.getElementById("divYearTerm") as HTMLElement, sOldNotice: "舊:" },
      bShowTime: true,
      Draw: (list) => drawn.push(list.map((r) => r.name)),
      ...more,
    },
  );
  // the state text, the time text, and whether the line is in the error style
  const status = () => ({
    main: line.MainMessage,
    time: line.TimeMessage,
    bError: document.getElementById("divMessage")?.classList.contains("error"),
  });
  return { l, line, alert, Debug, drawn, status };
}

/** The status line's time text of a download at MM/dd HH:mm. */
const from = (sTime: string) => `以下資料來自 ${sTime}`;

/** Lets every reply that has come be taken in (the clock stands still). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(StoreKeys.msUserID, ME);
  localStorage.setItem(StoreKeys.msMyAppKey, "K-1");
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the kept copy or the server", () => {
  test.each([
    ["nothing kept", true, () => {}],
    ["the user's copy, 9 minutes 59 seconds old", false, () => keep(ME, "2026/12/21 09:50:01")],
    ["the user's copy, exactly 10 minutes old", true, () => keep(ME, "2026/12/21 09:50:00")],
    ["the user's copy, an hour old", true, () => keep(ME, AN_HOUR_AGO)],
    ["another user's copy, a minute old", true, () => keep("T00456", "2026/12/21 09:59:00")],
    ["the user's copy with a time that is no time", true, () => keep(ME, "2026/13/45 09:59:00")],
  ])("%s: the server asked: %s", async (_what, bAsks, arrange) => {
    arrange();
    const asked = server([good(["new"])]);
    const { l, drawn, status } = loader();
    await l.GetRemoteOrLocalData();
    await vi.runAllTimersAsync();
    if (bAsks) {
      // the download first, the probe beside it
      expect(asked).toEqual([DATA, PING]);
      expect(drawn).toEqual([["new"]]);
      expect(status()).toEqual({ main: "", time: from("12/21 10:00"), bError: false });
    } else {
      expect(asked).toEqual([]);
      expect(drawn).toEqual([["kept"]]);
      expect(status()).toEqual({ main: "", time: from("12/21 09:50"), bError: false });
    }
  });

  test("the download and the probe wait for the page's first frame (half a second on a page that draws none), the download first", async () => {
    const asked = server([good(["new"])]);
    // a page that draws no frame (not shown) sends them half a second later
    const { l, status } = loader({}, { frames: [] });
    void l.GetRemoteOrLocalData();
    expect(status().main).toBe("更新中...");
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([DATA, PING]);
  });

  test("nothing is drawn while the download of a stale copy runs", async () => {
    keep(ME, AN_HOUR_AGO);
    const h = held();
    server([h.answer]);
    const { l, drawn } = loader();
    const done = l.GetRemoteOrLocalData();
    await settle();
    expect(drawn).toEqual([]);
    h.release(good(["new"]).body);
    await done;
    expect(drawn).toEqual([["new"]]);
  });
});

describe("the outcome of a download, with a stale copy kept", () => {
  const FAILED = { main: "無法連到Tarvo!!", time: from("12/21 09:00"), bError: true };
  test.each([
    ["a good reply", good(["new"]), { main: "", time: from("12/21 10:00"), bError: false }, [["new"]], []],
    ["a refusal", { body: { Mess: "系統維護中" } }, { main: "系統維護中", time: "", bError: true }, [], ["系統維護中"]],
    ["an error status", { status: 500 }, FAILED, [["kept"]], []],
    ["a reply that is no JSON", { body: "<html>" }, FAILED, [["kept"]], []],
    ["a reply of another shape", { body: { setyear: "115", Datas: [{ name: 3 }] } }, FAILED, [["kept"]], []],
    ["no reply within 60 s", "never", FAILED, [["kept"]], []],
  ] as Array<[string, Answer, object, string[][], string[]]>)(
    "%s: its status, what is drawn and alerted, what is kept",
    async (_what, answer, oStatus, aDrawn, aAlerts) => {
      keep(ME, AN_HOUR_AGO);
      server([answer]);
      const before = copyKeys();
      const { l, drawn, alert, status } = loader();
      const done = l.GetRemoteOrLocalData();
      await vi.advanceTimersByTimeAsync(60_000);
      await done;
      expect(status()).toEqual(oStatus);
      expect(drawn).toEqual(aDrawn);
      expect(alert.mock.calls.map((c) => c[0])).toEqual(aAlerts);
      // only a good reply replaces the kept copy, with the time of its download
      if (aDrawn[0]?.[0] === "new")
        expect(localStorage.getItem(StoreKeys.MyClassUpdateTime)).toBe("2026/12/21 10:00:00");
      else expect(copyKeys()).toEqual(before);
    },
  );

  test("a good reply draws its year and term, and an earlier term's notice", async () => {
    server([{ body: { setyear: "114", setterm: "2", IsOld: "1", Datas: [] } }]);
    const { l } = loader();
    await l.GetRemoteOrLocalData();
    expect(document.getElementById("divYearTerm")?.innerHTML).toBe("舊:<br>114學年 第2學期");
  });

  test("a failed probe is shown whenever it comes, and stops nothing", async () => {
    const h = held();
    server([good(["new"])], h.answer);
    const { l, drawn, status } = loader();
    await l.GetRemoteOrLocalData();
    expect(drawn).toEqual([["new"]]);
    h.release("<html>");
    await settle();
    expect(status()).toEqual({ main: "無法連到Tarvo!", time: from("12/21 10:00"), bError: true });
    expect(localStorage.getItem(StoreKeys.MyClassUpdateTime)).toBe("2026/12/21 10:00:00");
  });

  test("a refusal's own step comes before its status text and alert", async () => {
    server([{ body: { Mess: "不開放" } }]);
    const order: string[] = [];
    const { l, line, alert } = loader({ OnRefused: (mess) => order.push(`refused ${mess} (${line.MainMessage})`) });
    alert.mockImplementation((mess: string) => order.push(`alert ${mess} (${line.MainMessage})`));
    await l.GetRemoteOrLocalData();
    expect(order).toEqual(["refused 不開放 (更新中...)", "alert 不開放 (不開放)"]);
  });

  test("failures as plain texts: no error style", async () => {
    keep(ME, AN_HOUR_AGO);
    server([{ status: 500 }], { status: 500 });
    const { l, status } = loader({ bPlainFailures: true });
    await l.GetRemoteOrLocalData();
    await settle();
    expect(status().bError).toBe(false);
  });
});

describe("a reply to an earlier download", () => {
  test("is dropped when it comes after the later one's, and says so on the debug panel", async () => {
    const first = held();
    server([first.answer, good(["second"])]);
    const { l, drawn, Debug } = loader();
    const one = l.CallWebServer();
    const two = l.CallWebServer();
    await two;
    first.release(good(["first"]).body);
    await one;
    expect(drawn).toEqual([["second"]]);
    expect(JSON.parse(localStorage.getItem("Tarvo_LocalStorage_MyClass") ?? "")).toEqual([{ name: "second" }]);
    expect(Debug).toHaveBeenCalledWith("reply of an earlier download dropped (ok)", "MyClass");
  });

  test("that failed does not fall back to the kept copy over the later reply", async () => {
    keep(ME, AN_HOUR_AGO);
    const first = held();
    server([first.answer, good(["second"])]);
    const { l, drawn, status } = loader();
    const one = l.CallWebServer();
    await l.CallWebServer();
    first.release("<html>");
    await one;
    expect(drawn).toEqual([["second"]]);
    expect(status().bError).toBe(false);
  });
});

describe("a store that refuses the write", () => {
  test.each(["Tarvo_LocalStorage_MyClass", StoreKeys.MyClassUpdateTime, StoreKeys.MyClassUserID])(
    "at %s: the whole copy is removed, the reply drawn on this visit, and the status says so",
    async (sKey) => {
      keep("T00456", AN_HOUR_AGO); // the copy there is another user's
      server([good(["new"])]);
      const { l, drawn, status } = loader();
      const setItem = vi.spyOn(localStorage, "setItem").mockImplementation((key) => {
        if (key === sKey) throw new DOMException("full", "QuotaExceededError");
      });
      try {
        await l.GetRemoteOrLocalData();
      } finally {
        setItem.mockRestore();
      }
      expect(copyKeys()).toEqual(COPY_KEYS.map(() => null));
      expect(drawn).toEqual([["new"]]);
      expect(status()).toEqual({ main: "手機儲存空間不足, 資料未能保存!", time: from("12/21 10:00"), bError: false });
    },
  );
});

describe("trying a failure again", () => {
  /** The status line's offer, as the page kit makes it: a button that runs the load again. */
  const RetryOffer = (again: () => void) => (doc: Document) => {
    const b = doc.createElement("button");
    b.textContent = "重試";
    b.addEventListener("click", again);
    return b;
  };
  const retry = () => document.querySelector<HTMLButtonElement>("#divMessage button");

  // (the failed probe answers after the good download, so that its text stays)
  const lateProbe = held();
  test.each([
    ["a failed download", [{ status: 500 }], { body: {} }, true, "無法連到Tarvo!!"],
    ["a failed probe after a good download", [good(["first"])], lateProbe.answer, true, "無法連到Tarvo!"],
    ["no network", [], { body: {} }, false, "網路沒開!"],
  ] as Array<[string, Answer[], Answer, boolean, string]>)(
    "%s: the button after the failure text downloads again, whatever the copy's age, and goes",
    async (_what, answers, ping, bNetwork, sFailure) => {
      keep(ME, AN_HOUR_AGO);
      server(answers, ping);
      const env = { bNetwork };
      const { l, drawn, status } = loader({ RetryOffer, offline: { sText: "網路沒開!", bShowKept: true } }, env);
      await l.GetRemoteOrLocalData();
      lateProbe.release("<html>");
      await settle();
      expect(status()).toMatchObject({ main: sFailure, bError: true });
      // right after the failure text, before the time text
      expect(document.getElementById("divMessage")?.textContent).toMatch(
        new RegExp(`^${sFailure}重試\u00a0 以下資料來自`),
      );
      env.bNetwork = true;
      server([good(["again"])]);
      vi.setSystemTime(NOW.getTime() + 60_000);
      retry()?.click();
      expect(retry()).toBeNull();
      expect(status().main).toBe("更新中...");
      await settle();
      expect(drawn.at(-1)).toEqual(["again"]);
      expect(status()).toEqual({ main: "", time: from("12/21 10:01"), bError: false });
      expect(retry()).toBeNull();
    },
  );

  test("a refusal is not offered again", async () => {
    server([{ body: { Mess: "系統維護中" } }]);
    const { l } = loader({ RetryOffer });
    await l.GetRemoteOrLocalData();
    expect(retry()).toBeNull();
  });

  test("the button stays after what the fallback shows (nothing kept) and after the time text", async () => {
    server([{ status: 500 }]);
    const { l, line } = loader({ RetryOffer, bPlainFailures: true, NothingKept: () => line.Show("無法取得資料!") });
    await l.GetRemoteOrLocalData();
    expect(line.MainMessage).toBe("無法取得資料!");
    expect(retry()?.textContent).toBe("重試");
    line.Show(null, "10:05");
    expect(retry()?.textContent).toBe("重試");
  });

  test("a download that fails again offers again", async () => {
    keep(ME, AN_HOUR_AGO);
    const asked = server([{ status: 500 }, { status: 500 }]);
    const { l } = loader({ RetryOffer });
    await l.GetRemoteOrLocalData();
    retry()?.click();
    await settle();
    expect(asked.filter((p) => p === DATA)).toHaveLength(2);
    expect(retry()?.textContent).toBe("重試");
  });
});

describe("without a network", () => {
  test.each([
    ["the kept copy drawn first", true, [["kept"]]],
    ["the kept copy left to the screen", false, []],
  ])("%s: nothing asked, the offline text last", async (_what, bShowKept, aDrawn) => {
    keep(ME, AN_HOUR_AGO);
    const asked = server([good(["new"])]);
    const drawings: string[][] = [];
    const { l, line, status } = loader(
      {
        offline: { sText: "網路沒開!", bShowKept },
        // a drawing that writes its own state text (as the weekly timetable's 沒課) is overwritten
        Draw: (list) => {
          drawings.push(list.map((r) => r.name));
          line.Show("沒課");
        },
      },
      { bNetwork: false },
    );
    await l.GetRemoteOrLocalData();
    await vi.runAllTimersAsync();
    expect(asked).toEqual([]);
    expect(drawings).toEqual(aDrawn);
    expect(status()).toEqual({ main: "網路沒開!", time: bShowKept ? from("12/21 09:00") : "", bError: true });
  });

  test("with no offline text the download is tried anyway", async () => {
    const asked = server([good(["new"])]);
    const { l } = loader({}, { bNetwork: false });
    await l.GetRemoteOrLocalData();
    expect(asked).toEqual([DATA, PING]);
  });
});

describe("placeholders while the download runs", () => {
  test.each([
    ["nothing kept", true, () => {}],
    ["another user's copy", true, () => keep("T00456", AN_HOUR_AGO)],
    ["the user's stale copy", false, () => keep(ME, AN_HOUR_AGO)],
  ])("%s: placeholders %s, taken away once the reply is drawn", async (_what, bShown, arrange) => {
    arrange();
    const h = held();
    server([h.answer]);
    const events: string[] = [];
    const { l } = loader({
      Placeholder: () => {
        events.push("shown");
        return () => events.push("taken away");
      },
      Draw: () => events.push("drawn"),
    });
    const done = l.GetRemoteOrLocalData();
    await settle();
    expect(events).toEqual(bShown ? ["shown"] : []);
    h.release(good(["new"]).body);
    await done;
    expect(events).toEqual(bShown ? ["shown", "drawn", "taken away"] : ["drawn"]);
  });
});

describe("drawing the kept copy", () => {
  test("the same download is drawn once; a later one again", async () => {
    keep(ME, AN_HOUR_AGO);
    const { l, drawn } = loader();
    l.ShowLocalData();
    l.ShowLocalData();
    keep(ME, "2026/12/21 09:30:00", ["later"]);
    l.ShowLocalData();
    expect(drawn).toEqual([["kept"], ["later"]]);
  });

  test("a screen's own rule decides instead, told whether the data is the new reply", async () => {
    keep(ME, AN_HOUR_AGO);
    server([good(["new"])]);
    const MayDraw = vi.fn(() => true);
    const { l, drawn } = loader({ MayDraw });
    l.ShowLocalData();
    l.ShowLocalData();
    await l.CallWebServer();
    expect(drawn).toEqual([["kept"], ["kept"], ["new"]]);
    expect(MayDraw.mock.calls.map((c) => (c as unknown[])[1])).toEqual([false, false, true]);
  });

  test.each([
    ["nothing kept", () => {}],
    ["another user's copy", () => keep("T00456", AN_HOUR_AGO)],
    [
      "the user's copy without its year",
      () => {
        keep(ME, AN_HOUR_AGO);
        localStorage.removeItem(StoreKeys.MyClassSetYear);
      },
    ],
  ])("%s: nothing drawn, and the screen told", (_what, arrange) => {
    arrange();
    const NothingKept = vi.fn();
    const { l, drawn } = loader({ NothingKept });
    l.ShowLocalData();
    expect(drawn).toEqual([]);
    expect(NothingKept).toHaveBeenCalledOnce();
  });
});
