import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Endpoints } from "./endpoints";
import { settings as buildSettings } from "./settings";
import type { CacheName, LocalName } from "./storeKeys";
import { makeToolkit, PHONE_HREF } from "./testWindow";
import { isDesktopAddress } from "./toolkit";

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = "";
});

describe("desktop test detection", () => {
  const prefixes = ["http://127.0.0.1", "http://localhost", "https://dev.tarvo.example/"];
  test.each([
    ["http://127.0.0.1:8610/MyApp/Home.html", true],
    ["http://localhost/MyApp/Home.html", true],
    ["file:///C:/tarvo/MyApp/Home.html", true],
    ["https://dev.tarvo.example/app/Home.html", true],
    ["https://dev.tarvo.example.evil/app/Home.html", false],
    ["file:///D:/tarvo/MyApp/Home.html", false],
    ["http://app.tarvo.test/MyApp/Home.html", false],
    ["https://127.0.0.1/MyApp/Home.html", false],
  ])("%s → %s", (href, desktop) => {
    expect(isDesktopAddress(href, prefixes)).toBe(desktop);
  });
});

describe("platform", () => {
  test("desktop test mode is OdrixChrome whatever is stored", () => {
    localStorage.setItem("Tarvo_platform", "iOS");
    expect(makeToolkit().t.platform()).toBe("OdrixChrome");
  });
  test("on the phone the stored name, then the device's, then none", () => {
    const { t, win } = makeToolkit({ href: PHONE_HREF, shell: { platform: "Android" } });
    localStorage.setItem("Tarvo_platform", "iOS");
    expect(t.platform()).toBe("iOS");
    localStorage.setItem("Tarvo_platform", "");
    expect(t.platform()).toBe("Android");
    (win as unknown as { device: { platform: string } }).device.platform = "";
    expect(t.platform()).toBeNull();
  });
});

describe("Debug", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 8, 0, 59, 10));
  });
  afterEach(() => vi.useRealTimers());

  test("puts each line, escaped, above the older ones", () => {
    document.body.innerHTML = '<div id="DebugMess"></div>';
    const { t } = makeToolkit({ settings: { mode: "test", showDebug: false } });
    t.Debug("first");
    t.Debug("<b>second</b>\nline", "T");
    t.Debug();
    const html = document.getElementById("DebugMess")?.innerHTML ?? "";
    expect(html).toBe(
      "<span><b>00:59.010</b>:null<br></span>" +
        "<span><b>00:59.010[T]</b>:&lt;b&gt;second&lt;/b&gt;<br>line<br></span>" +
        "<span><b>00:59.010</b>:first<br></span>",
    );
  });

  test("in production without showDebug writes nothing, even with a panel", () => {
    document.body.innerHTML = '<div id="DebugMess"></div>';
    const { t, win } = makeToolkit({ settings: { mode: "production", showDebug: false } });
    t.Debug("x");
    expect(document.getElementById("DebugMess")?.innerHTML).toBe("");
    expect(win.alert).not.toHaveBeenCalled();
  });

  test("without the panel, showDebug shows the line in an alert; test mode alone does not", () => {
    const quiet = makeToolkit({ settings: { mode: "test", showDebug: false } });
    quiet.t.Debug("x", "T");
    expect(quiet.win.alert).not.toHaveBeenCalled();
    const loud = makeToolkit({ settings: { mode: "production", showDebug: true } });
    loud.t.Debug("x", "T");
    expect(loud.win.alert).toHaveBeenCalledWith("[T]x");
  });
});

describe("status message line", () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="msg"></div><div id="msg2"></div>';
  });
  const text = (id: string) => document.getElementById(id)?.textContent;

  test("a left-out text keeps its value, an empty one clears it", () => {
    const line = makeToolkit().t.MainTimeMessage("msg");
    line.Show("OO1");
    expect(text("msg")).toBe("OO1\u00a0 ");
    line.Show(null, "XX2");
    expect(text("msg")).toBe("OO1\u00a0 XX2");
    line.Show("");
    expect(text("msg")).toBe("XX2");
  });

  test("a line feed becomes a line break in both panels", () => {
    const line = makeToolkit().t.MainTimeMessage("msg", "msg2");
    line.Show("上\n下", "");
    for (const id of ["msg", "msg2"]) expect(document.getElementById(id)?.innerHTML).toBe("上<br>下&nbsp; ");
  });

  test("server texts are drawn as text, the app's own markup as markup", () => {
    const { t } = makeToolkit();
    const line = t.MainTimeMessage("msg");
    line.Show('<img src=x onerror="alert(1)">', t.Markup("<b>09:00</b>"));
    expect(document.querySelector("#msg img")).toBeNull();
    expect(document.querySelector("#msg b")?.textContent).toBe("09:00");
    expect(text("msg")).toBe('<img src=x onerror="alert(1)">\u00a0 09:00');
  });

  test("a failure stands out until the next state text; a time alone keeps it", () => {
    const line = makeToolkit().t.MainTimeMessage("msg", "msg2");
    const marked = () => ["msg", "msg2"].map((id) => document.getElementById(id)?.classList.contains("error"));
    line.Show("更新中...", "10:00");
    expect(marked()).toEqual([false, false]);
    line.Fail("無法連到Tarvo!");
    expect(text("msg")).toBe("無法連到Tarvo!\u00a0 10:00");
    expect(marked()).toEqual([true, true]);
    line.Show(null, "10:05");
    expect(marked()).toEqual([true, true]);
    line.Show("");
    expect(marked()).toEqual([false, false]);
  });

  test("an offered control stands after the state text in both panels, through time texts, until the next state text", () => {
    const line = makeToolkit().t.MainTimeMessage("msg", "msg2");
    const made: string[] = [];
    line.Show("更新中...", "10:00");
    line.Fail("無法連到Tarvo!");
    line.Offer((doc) => {
      const b = doc.createElement("button");
      b.textContent = "重試";
      made.push("button");
      return b;
    });
    for (const id of ["msg", "msg2"])
      expect(document.getElementById(id)?.innerHTML).toBe("無法連到Tarvo!<button>重試</button>&nbsp; 10:00");
    const first = document.querySelector("#msg button");
    line.Show(null, "10:05");
    expect(document.querySelector("#msg button")).toBe(first);
    expect(text("msg")).toBe("無法連到Tarvo!重試\u00a0 10:05");
    expect(made).toEqual(["button", "button"]);
    line.Show("更新中...");
    expect(document.querySelectorAll("button")).toHaveLength(0);
    expect(text("msg")).toBe("更新中...\u00a0 10:05");
  });

  test("a line whose panel is missing ignores every Show", () => {
    const line = makeToolkit().t.MainTimeMessage("nowhere", "msg2");
    line.Show("x", "y");
    expect(text("msg2")).toBe("");
  });
});

describe("dialogs", () => {
  test("defaults of alert and confirm on the phone", () => {
    const { t, native } = makeToolkit({ href: PHONE_HREF, shell: {} });
    t.alert();
    expect(native.alert).toHaveBeenCalledWith("！", expect.any(Function), "訊息", "確定");
    t.confirm(undefined, () => {});
    expect(native.confirm).toHaveBeenCalledWith("？", expect.any(Function), "請選擇", ["確定", "取消"]);
  });

  test("a shell without its dialog plugin falls back to the browser's boxes", () => {
    const { t, win } = makeToolkit({ href: PHONE_HREF, shell: { dialogs: false } });
    const answers: number[] = [];
    vi.mocked(win.confirm).mockReturnValueOnce(false);
    t.confirm("?", (i) => answers.push(i));
    t.alert("hi");
    expect(answers).toEqual([2]);
    expect(win.alert).toHaveBeenCalledWith("hi");
  });
});

test("plugins that Cordova loads after the screen's code started serve its dialogs and network check", () => {
  const { t, win, nav, native } = makeToolkit({ href: PHONE_HREF, shell: { dialogs: false } });
  // by the ready signal the plugins are there
  nav.notification = native;
  nav.connection = { type: "none" };
  t.alert("已登出!");
  expect(native.alert).toHaveBeenCalledWith("已登出!", expect.any(Function), "訊息", "確定");
  expect(win.alert).not.toHaveBeenCalled();
  expect(t.HasNetwork()).toBe(false);
});

describe("network and identity", () => {
  test.each([
    [{ shell: { connection: "wifi" } }, true],
    [{ shell: { connection: "none" } }, false],
    [{ shell: {} }, true],
    [{ onLine: false }, false],
  ])("HasNetwork with %j is %s", (env, expected) => {
    const href = "shell" in env ? PHONE_HREF : undefined;
    expect(makeToolkit({ href, ...env }).t.HasNetwork()).toBe(expected);
  });

  test("WebAppUrl follows the mode", () => {
    const { t } = makeToolkit({
      settings: { webAppUrl: { production: "https://p.example", test: "https://t.example" } },
    });
    expect([t.WebAppUrl(true), t.WebAppUrl(false)]).toEqual(["https://t.example", "https://p.example"]);
  });
});

describe("cached values", () => {
  const NAME = "sHomeArea1" as CacheName;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 31, 23, 55, 30));
  });
  afterEach(() => vi.useRealTimers());

  test("the default lifetime is 10 minutes, carried across the year; expired keys stay", () => {
    const { t } = makeToolkit();
    expect(t.SetDataCache(NAME, "<p>tiles</p>")).toBe(true);
    expect(localStorage.getItem("Cache__sHomeArea1__ExpiredDTime")).toBe("2027/01/01 00:05:30");
    vi.advanceTimersByTime(9 * 60_000);
    expect(t.GetDataCache(NAME)).toBe("<p>tiles</p>");
    vi.advanceTimersByTime(60_000 + 999); // the very second of expiry still counts
    expect(t.GetDataCache(NAME)).toBe("<p>tiles</p>");
    vi.advanceTimersByTime(60_000);
    expect(t.GetDataCache(NAME)).toBeNull();
    expect(localStorage.getItem("Cache__sHomeArea1")).toBe("<p>tiles</p>");
    expect(localStorage.getItem("Cache__sHomeArea1__type")).toBe("string");
  });

  test("a value the store refuses leaves no entry, so an older value cannot look fresh", () => {
    const { t } = makeToolkit();
    t.SetDataCache(NAME, "<p>old</p>");
    vi.advanceTimersByTime(20 * 60_000);
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation((key) => {
      if (key === "Cache__sHomeArea1") throw new DOMException("full", "QuotaExceededError");
    });
    try {
      expect(t.SetDataCache(NAME, "<p>new</p>")).toBe(false);
    } finally {
      setItem.mockRestore();
    }
    expect(t.GetDataCache(NAME)).toBeNull();
    expect(localStorage.getItem("Cache__sHomeArea1__ExpiredDTime")).toBeNull();
  });

  test.each([[0], [-5], ["10"], [Number.NaN]])("a lifetime of %j writes nothing", (lifetime) => {
    const { t } = makeToolkit();
    expect(t.SetDataCache(NAME, "x", lifetime)).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  test("an empty name writes nothing and reads none", () => {
    const { t } = makeToolkit();
    expect(t.SetDataCache("" as CacheName, "x")).toBe(false);
    expect(t.GetDataCache("" as CacheName)).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  test.each([
    ["an empty text", ""],
    ["a record", { a: [1, "二"], b: null }],
    ["zero", 0],
    ["false", false],
  ])("%s comes back as it was", (_what, value) => {
    const { t } = makeToolkit();
    t.SetDataCache(NAME, value);
    expect(t.GetDataCache(NAME)).toEqual(value);
  });

  test.each([
    ["an expiry that is no date", { Cache__sHomeArea1__ExpiredDTime: "soon" }],
    ["no expiry", { Cache__sHomeArea1: "x", Cache__sHomeArea1__type: "string" }],
    [
      "a value that is not JSON",
      {
        Cache__sHomeArea1__ExpiredDTime: "2027/01/01 00:00:00",
        Cache__sHomeArea1__type: "object",
        Cache__sHomeArea1: "{",
      },
    ],
  ])("%s reads as none", (_what, keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    expect(makeToolkit().t.GetDataCache(NAME)).toBeNull();
  });
});

describe("kept values", () => {
  const NAME = "MyClass" as LocalName;

  test.each([
    ["a record", { Datas: [{ cr_code: "A1", day_of_wk: 7 }] }, "object"],
    ["a list", [1, 2], "object"],
    ["zero", 0, "number"],
    ["false", false, "boolean"],
    ["an empty text", "", "string"],
    ["a text that looks like JSON", "123", "string"],
    ["none", null, "object"],
  ])("%s comes back as it was", (_what, value, kind) => {
    const { t } = makeToolkit();
    expect(t.SetDataLocal(NAME, value)).toBe(true);
    expect(localStorage.getItem("Tarvo_LocalStorage_MyClass__type")).toBe(kind);
    expect(t.GetDataLocal(NAME)).toEqual(value);
  });

  test("a missing reply field is kept as a kind of its own and reads as none", () => {
    const { t } = makeToolkit();
    expect(t.SetDataLocal(NAME, undefined)).toBe(true);
    expect(localStorage.getItem("Tarvo_LocalStorage_MyClass__type")).toBe("undefined");
    expect(t.GetDataLocal(NAME)).toBeNull();
  });

  test("never kept, an empty name, or text that is not JSON read as none", () => {
    const { t } = makeToolkit();
    expect(t.GetDataLocal(NAME)).toBeNull();
    expect(t.SetDataLocal("" as LocalName, 1)).toBe(false);
    expect(t.GetDataLocal("" as LocalName)).toBeNull();
    localStorage.setItem("Tarvo_LocalStorage_MyClass__type", "object");
    localStorage.setItem("Tarvo_LocalStorage_MyClass", "{broken");
    expect(t.GetDataLocal(NAME)).toBeNull();
  });

  test("a store that refuses the write gives false", () => {
    const { t } = makeToolkit();
    const spy = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      expect(t.SetDataLocal(NAME, { big: true })).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  test("a value JSON cannot hold is refused", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(makeToolkit().t.SetDataLocal(NAME, cyclic)).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});

describe("GetFormJsonStr", () => {
  test("takes what a submission would send, in order, repeated names as a list", () => {
    document.body.innerHTML = `
      <form name="f">
        <input name="aaa" value="11">
        <input name="bbb" value="">
        <input type="checkbox" name="ccc" checked>
        <input type="checkbox" name="chk" value="02" checked>
        <input type="checkbox" name="chk" value="03">
        <input type="checkbox" name="chk" value="05" checked>
        <input name="off" value="x" disabled>
        <fieldset disabled><input name="inner" value="y"></fieldset>
        <input type="file" name="file"><button name="btn" value="b">b</button><input type="submit" name="s" value="s">
        <input type="hidden" name="h" value="hid">
        <input type="radio" name="r" value="1"><input type="radio" name="r" value="2" checked>
        <select name="sel" multiple><option selected>a</option><option>b</option><option selected value="c">C</option></select>
        <textarea name="body">line1
line2</textarea>
        <input name="again" value=""><input name="again" value="later">
        <input name="constructor" value="k">
      </form>`;
    const json = makeToolkit().t.GetFormJsonStr("f");
    expect(JSON.parse(json)).toEqual({
      aaa: "11",
      bbb: "",
      ccc: "on",
      chk: ["02", "05"],
      h: "hid",
      r: "2",
      sel: ["a", "c"],
      body: "line1\r\nline2",
      again: "later",
      constructor: "k",
    });
    expect(json.split("\n")[1]).toBe(' "aaa": "11",');
  });
});

describe("rareFontFlush", () => {
  test.each([
    ["Android", "wifi", true, 1],
    ["iOS", "wifi", true, 2],
    ["iOS", "none", true, 0],
    ["iOS", "wifi", false, 0],
  ])("on %s with connection %s and service %s renders %i times", (platform, connection, loaded, times) => {
    const { t, win } = makeToolkit({ href: PHONE_HREF, shell: { platform, connection } });
    const render = vi.fn();
    if (loaded) (win as unknown as { TarvoRareFont: unknown }).TarvoRareFont = { render };
    t.rareFontFlush();
    expect(render).toHaveBeenCalledTimes(times);
  });
});

describe("screen start", () => {
  test("desktop test mode starts at once; the phone waits for deviceready", () => {
    const desk = makeToolkit();
    const deskIni = vi.fn();
    desk.t.StartScreen(deskIni);
    expect(deskIni).toHaveBeenCalledOnce();

    const phone = makeToolkit({ href: PHONE_HREF, shell: {} });
    const phoneIni = vi.fn();
    phone.t.StartScreen(phoneIni);
    expect(phoneIni).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("deviceready"));
    expect(phoneIni).toHaveBeenCalledOnce();
  });

  test("screen addresses carry their parameter text", () => {
    const { t } = makeToolkit();
    expect(t.ScreenUrl("a_ClassStud", "A123_3")).toBe("http://app.test/MyApp/a_ClassStud.html?A123_3");
    expect(t.ScreenUrl("To_i")).toBe("http://app.test/web/To_i.html");
  });
});

describe("first frame", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.documentElement.className = "";
  });
  const tasks = () => new Promise((ok) => setTimeout(ok, 20));
  const runFrames = (frames: FrameRequestCallback[]) => {
    for (const cb of frames.splice(0)) cb(0);
  };

  test.each([
    ["desktop test mode", {}],
    ["the phone", { href: PHONE_HREF, shell: {} }],
  ])(
    "on %s, requests wait for the first frame, and a screen drawn before it is marked ready first",
    async (_n, env) => {
      const order: string[] = [];
      vi.stubGlobal(
        "fetch",
        vi.fn(async () => {
          order.push("request");
          return new Response('{"OK":"1"}');
        }),
      );
      const frames: FrameRequestCallback[] = [];
      const { t, win } = makeToolkit({ ...env, frames });
      vi.mocked(win.performance.mark).mockImplementation((name: string) => {
        order.push(name);
        return undefined as unknown as PerformanceMark;
      });
      t.StartScreen(() => void t.CallServer(Endpoints.PingTest, {}));
      document.dispatchEvent(new Event("deviceready"));
      await tasks();
      expect(order).toEqual([]);
      runFrames(frames);
      await tasks();
      expect(order).toEqual(["tarvo-ready", "request"]);
    },
  );

  test("a page that draws no frame (not shown) still sends its requests, half a second later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const fetch = vi.fn(async () => new Response('{"OK":"1"}'));
    vi.stubGlobal("fetch", fetch);
    const { t } = makeToolkit({ frames: [] });
    void t.CallServer(Endpoints.PingTest, {});
    await vi.advanceTimersByTimeAsync(499);
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledOnce();
  });

  test.each([
    ["opened anew", "navigate", true],
    ["opened again from the history", "back_forward", false],
    ["reloaded", "reload", false],
  ] as const)("a page %s (%s): what it marks later waits for its first frame: %s", async (_n, opened, bHeld) => {
    const frames: FrameRequestCallback[] = [];
    makeToolkit({ frames, opened });
    const held = () => !document.documentElement.classList.contains("first-frame-out");
    expect(held()).toBe(bHeld);
    runFrames(frames);
    await tasks();
    expect(held()).toBe(false);
  });

  test("a screen that draws after the first frame is marked after the next one", async () => {
    const frames: FrameRequestCallback[] = [];
    const { t, win } = makeToolkit({ frames });
    runFrames(frames);
    await tasks();
    t.ScreenReady();
    await tasks();
    expect(win.performance.mark).not.toHaveBeenCalled();
    runFrames(frames);
    await tasks();
    expect(win.performance.mark).toHaveBeenCalledWith("tarvo-ready");
  });
});

describe("AppLinkTo", () => {
  const phone = (platform: string, connection = "wifi") =>
    makeToolkit({ href: PHONE_HREF, shell: { platform, connection } });

  test.each([
    ["tel:+88635550456,2110", "tel:+88635550456,2110"],
    ["mailto:a@tarvo.example", "mailto:a@tarvo.example"],
    ["https://www.tarvo.example/", "https://www.tarvo.example/"],
    ["my08App/ToHouse.html", `${buildSettings.webAppUrl.test}/WebApp/my08App/ToHouse.html`],
  ])("Out hands %s to the system as %s", (link, url) => {
    const { t, open } = phone("Android");
    expect(t.AppLinkTo(link)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, "_system", "location=yes");
  });

  test.each(["javascript:alert(1)", "data:text/html,x", "file:///etc/passwd", "intent://x"])(
    "Out opens nothing for %s",
    (link) => {
      const { t, open } = phone("iOS");
      expect(t.AppLinkTo(link, "Out")).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test("desktop test mode opens a new window", () => {
    const { t, win } = makeToolkit();
    t.AppLinkTo("https://www.tarvo.example/");
    expect(win.open).toHaveBeenCalledWith("https://www.tarvo.example/", "_blank", "noopener");
  });

  test("an address the browser cannot read gives false instead of throwing", () => {
    const { t, win } = makeToolkit();
    // as a browser's window.open does for such an address
    vi.mocked(win.open).mockImplementationOnce(() => {
      throw new DOMException("Unable to open a window with invalid URL", "SyntaxError");
    });
    expect(t.AppLinkTo("http://[")).toBe(false);
  });

  test.each([
    ["iOS", PHONE_HREF, "To_iFrameWebApp_iOS"],
    ["Android", PHONE_HREF, "To_iFrameWebApp"],
    ["iOS", "http://127.0.0.1:8610/MyApp/Home.html", "To_iFrameWebApp"],
  ])("WebApp on %s (%s) goes to %s with the link string unchanged", (platform, href, screen) => {
    const { t, win } = makeToolkit({ href, shell: { platform } });
    localStorage.setItem("Tarvo_platform", platform);
    t.AppLinkTo("08App|停車查詢|a_parking.html|NotLogin", "WebApp");
    expect((win.location as unknown as { href: string }).href).toBe(
      `http://app.test/MyApp/${screen}.html?08App|停車查詢|a_parking.html|NotLogin`,
    );
  });

  test("without a network every mode says so and opens nothing", () => {
    for (const mode of ["Out", "WebApp", "Other"]) {
      const { t, open, native } = phone("Android", "none");
      expect(t.AppLinkTo("https://www.tarvo.example/", mode)).toBe(false);
      expect(native.alert).toHaveBeenCalledWith("請開啟網際網路!", expect.any(Function), "訊息", "確定");
      expect(open).not.toHaveBeenCalled();
    }
  });

  test("another mode opens nothing", () => {
    const { t, open } = phone("Android");
    expect(t.AppLinkTo("https://www.tarvo.example/", "Inside")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
