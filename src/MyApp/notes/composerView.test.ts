import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { makeToolkit } from "../../core/testWindow";
import { type ComposerHost, StartComposer } from "./composerView";

/** A reply of the fake server, or a failure of the connection. */
type Answer = unknown | Error;

/** What the app sent, by path: the form fields in order. */
interface Sent {
  path: string;
  query: Record<string, string>;
  fields: Array<[string, string]>;
}

/**
 * The servers behind a stubbed fetch: each path answers from its queue (the contacts
 * an empty list when none is queued). A send may be held until the test lets it go,
 * to look at the composer while its note is in flight.
 */
function fakeServer() {
  const sent: Sent[] = [];
  const queues = new Map<string, Answer[]>();
  let hold: { reached: () => void; release: Promise<void> } | null = null;
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const u = new URL(url);
    const path = u.pathname;
    sent.push({
      path,
      query: Object.fromEntries(u.searchParams),
      fields: [...new URLSearchParams(String(init.body ?? "")).entries()],
    });
    if (path.endsWith("/SendPost.aspx") && hold) {
      const h = hold;
      hold = null;
      h.reached();
      await h.release;
    }
    const next = queues.get(path)?.shift() ?? (path.endsWith("/GetMyContacts.aspx") ? [] : { OkMess: "" });
    if (next instanceof Error) throw next;
    return new Response(JSON.stringify(next));
  });
  vi.stubGlobal("fetch", fetch);
  return {
    sent,
    to: (path: string) => sent.filter((s) => s.path.endsWith(path)),
    answer(path: string, ...answers: Answer[]) {
      queues.set(`/WebApp/S/03Push/${path}`, answers);
    },
    /** holds the next send: gives a promise of its arrival and a way to let it go */
    holdSend() {
      let reached = () => {};
      let release = () => {};
      const arrived = new Promise<void>((ok) => {
        reached = ok;
      });
      hold = { reached, release: new Promise<void>((ok) => (release = ok)) };
      return { arrived, release };
    },
  };
}

/** The board as the composer sees it: its tab and its synchronisation, with a log of what happened in order. */
function fakeHost(nTab = 2) {
  const log: string[] = [];
  const host: ComposerHost = {
    tab: () => nTab,
    AfterSend: vi.fn(async (n: 0 | 1) => {
      log.push(`AfterSend ${n}`);
    }),
  };
  return { host, log };
}

/** The composer mounted in an empty send area, over a fake window. */
async function mount(opts: { onLine?: boolean; nTab?: number } = {}) {
  document.body.innerHTML = '<section id="divSendArea"></section>';
  const { t, win } = makeToolkit({ onLine: opts.onLine ?? true });
  const { host, log } = fakeHost(opts.nTab);
  vi.mocked(win.alert).mockImplementation((m?: unknown) => {
    log.push(`alert ${String(m)}`);
  });
  const area = document.getElementById("divSendArea") as HTMLElement;
  const view = StartComposer(t, area, host);
  await view.receiversReady;
  const $ = <T extends HTMLElement>(sel: string) => area.querySelector(sel) as T;
  const content = $<HTMLTextAreaElement>("#txtPostContent");
  const write = (text: string) => {
    content.value = text;
    content.dispatchEvent(new Event("input"));
  };
  return { t, win, view, host, log, area, $, content, write };
}

/** Lets the promises that are due run (the fake fetch answers at once). */
const settle = () => new Promise<void>((ok) => setTimeout(ok, 0));

const ME = "T00123";

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("msUserID", ME);
  localStorage.setItem("msMyAppKey", "K-1");
  server = fakeServer();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the checks before a note goes", () => {
  test.each([
    ["no network", false, "", "", "需連線才能送貼!"],
    ["no network, before an empty content", false, "x", ME, "需連線才能送貼!"],
    ["an empty content", true, "", ME, "請輸入便利貼內容!"],
    ["an empty content, before no receiver", true, "", "", "請輸入便利貼內容!"],
    ["no receiver", true, "你好", "", "請輸入收貼人!"],
    ["256 characters", true, "字".repeat(256), ME, "內容僅能255個字! 您多出了1個字"],
    ["254 characters and one outside the BMP", true, `${"a".repeat(254)}𡘙`, ME, "內容僅能255個字! 您多出了1個字"],
  ])("%s: the alert, and no request", async (_what, onLine, text, receiver, alert) => {
    const c = await mount({ onLine });
    c.write(text);
    if (receiver) c.view.SetReceiver(receiver, "林志明");
    await c.view.DoSendPost();
    expect(c.log).toEqual([`alert ${alert}`]);
    expect(server.to("SendPost.aspx")).toEqual([]);
  });

  test.each([
    ["255 characters", "字".repeat(255)],
    ["blanks only", "   "],
    ["253 characters and one outside the BMP", `${"a".repeat(253)}𡘙`],
  ])("%s are sent", async (_what, text) => {
    const c = await mount();
    c.write(text);
    c.view.SetReceiver(ME, "林志明");
    await c.view.DoSendPost();
    expect(server.to("SendPost.aspx")).toHaveLength(1);
  });
});

describe("sending", () => {
  test("the request carries the identity, the form as JSON text and the version, in order", async () => {
    const c = await mount();
    c.write("明天\n見");
    c.view.SetReceiver("410912345", "張𡘙婷");
    await c.view.DoSendPost();
    const [req] = server.to("SendPost.aspx");
    expect(req?.fields.map(([k]) => k)).toEqual(["AppKey", "UserID", "Uuid", "Datas", "ver"]);
    const f = Object.fromEntries(req?.fields ?? []);
    expect([f.AppKey, f.UserID, f.Uuid, f.ver]).toEqual(["K-1", ME, "t00123", "2.8.6"]);
    expect(f.Datas).toBe(
      JSON.stringify({ txtPostContent: "明天\r\n見", txtPostReceivers: "410912345", IsAppPush: "0" }, null, 1),
    );
  });

  test("several receivers are joined by commas, each once", async () => {
    server.answer("GetMyContacts.aspx", [
      { id: "T00456", name: "陳淑芬" },
      { id: "T00789", name: "王大同" },
    ]);
    const c = await mount();
    await settle();
    c.write("開會");
    c.view.SetReceiver(ME, "林志明");
    for (const b of c.area.querySelectorAll<HTMLButtonElement>(".contact")) b.click();
    c.area.querySelector<HTMLButtonElement>(".contact")?.click(); // chosen already
    await c.view.DoSendPost();
    const Datas = JSON.parse(Object.fromEntries(server.to("SendPost.aspx")[0]?.fields ?? []).Datas ?? "{}");
    expect(Datas.txtPostReceivers).toBe("T00123,T00456,T00789");
  });

  test("the button is disabled while the note is in flight: a second tap sends nothing", async () => {
    const c = await mount();
    c.write("一則");
    c.view.SetReceiver(ME, "林志明");
    const button = c.$<HTMLButtonElement>("#btnSendPost");
    const held = server.holdSend();
    button.click();
    await held.arrived;
    expect(button.disabled).toBe(true);
    await c.view.DoSendPost();
    button.click();
    held.release();
    await settle();
    expect(server.to("SendPost.aspx")).toHaveLength(1);
    expect(button.disabled).toBe(false);
    expect(c.log).toEqual(["AfterSend 0", "alert OK!"]);
  });

  test.each([
    ["a success text on the send tab", 2, { OkMess: "已送出便利貼給 1 人!" }, 0, "已送出便利貼給 1 人!"],
    ["a success text on the send-and-receive tab", 3, { OkMess: "已送出!" }, 1, "已送出!"],
    ["no text", 2, {}, 0, "OK!"],
    ["a refusal", 3, { Mess: "查無收貼人: X1" }, 1, "查無收貼人: X1"],
    ["a refusal on the send tab", 2, { Mess: "請重新登入!" }, 0, "請重新登入!"],
  ])("a reply with %s: the board synchronises first, then the alert", async (_what, nTab, reply, nRead, alert) => {
    server.answer("SendPost.aspx", reply);
    const c = await mount({ nTab });
    c.write("一則");
    c.view.SetReceiver(ME, "林志明");
    await c.view.DoSendPost();
    expect(c.log).toEqual([`AfterSend ${nRead}`, `alert ${alert}`]);
  });

  test("the alert does not wait for the synchronisation, and its failure changes nothing", async () => {
    const c = await mount();
    vi.mocked(c.host.AfterSend).mockImplementation(() => new Promise<void>(() => {}));
    c.write("一則");
    c.view.SetReceiver(ME, "林志明");
    await c.view.DoSendPost();
    expect(c.log).toEqual(["alert OK!"]);
    vi.mocked(c.host.AfterSend).mockRejectedValueOnce(new Error("store closed"));
    await c.view.DoSendPost();
    await settle();
    expect(c.log).toEqual(["alert OK!", "alert OK!"]);
  });

  test.each([
    ["to oneself alone", [ME], "無法連到Tarvo!!即使貼給自己也要連到Tarvo喔!"],
    ["to oneself and another", [ME, "T00456"], "無法連到Tarvo!!"],
    ["to another", ["T00456"], "無法連到Tarvo!!"],
  ])("a failure %s: its alert, no synchronisation, the form stays filled", async (_what, ids, alert) => {
    server.answer("SendPost.aspx", new TypeError("Failed to fetch"));
    server.answer("GetMyContacts.aspx", [{ id: "T00456", name: "陳淑芬" }]);
    const c = await mount();
    await settle();
    c.write("一則");
    c.view.SetReceiver(ids[0] as string, "某人");
    if (ids.length > 1) c.area.querySelector<HTMLButtonElement>(".contact")?.click();
    await c.view.DoSendPost();
    expect(c.log).toEqual([`alert ${alert}`]);
    expect(c.host.AfterSend).not.toHaveBeenCalled();
    expect(c.content.value).toBe("一則");
    expect(c.$<HTMLInputElement>("#txtPostReceivers").value).toBe(ids.join(","));
    expect(c.$<HTMLButtonElement>("#btnSendPost").disabled).toBe(false);
  });

  test("a reply that is not JSON is a failure", async () => {
    const c = await mount();
    vi.mocked(fetch).mockResolvedValueOnce(new Response("<html>"));
    c.write("一則");
    c.view.SetReceiver("T00456", "陳淑芬");
    await c.view.DoSendPost();
    expect(c.log).toEqual(["alert 無法連到Tarvo!!"]);
  });
});

describe("the content counter", () => {
  test.each([
    ["", true, "", false],
    ["a", false, "(還可寫 254 個字)", false],
    ["𡘙", false, "(還可寫 253 個字)", false],
    ["字".repeat(255), false, "(還可寫 0 個字)", false],
    ["字".repeat(256), false, "(已多出 1 個字)", true],
  ])("for %j: hidden %s, %j, red %s", async (text, hidden, shown, red) => {
    const c = await mount();
    c.write(text);
    const len = c.$<HTMLElement>("#spanContentLen");
    expect([len.hidden, hidden ? "" : len.textContent, len.classList.contains("red")]).toEqual([
      hidden,
      hidden ? "" : shown,
      red,
    ]);
  });

  test("follows a key release, and every second while the field has the focus", async () => {
    vi.useFakeTimers();
    const c = await mount();
    const len = c.$<HTMLElement>("#spanContentLen");
    c.content.value = "ab";
    c.content.dispatchEvent(new Event("keyup"));
    expect(len.textContent).toBe("(還可寫 253 個字)");
    c.content.dispatchEvent(new Event("focus"));
    c.content.value = "abc"; // changed without an event, as a dictation may
    vi.advanceTimersByTime(999);
    expect(len.textContent).toBe("(還可寫 253 個字)");
    vi.advanceTimersByTime(1);
    expect(len.textContent).toBe("(還可寫 252 個字)");
    c.content.dispatchEvent(new Event("blur"));
    c.content.value = "abcd";
    vi.advanceTimersByTime(5000);
    expect(len.textContent).toBe("(還可寫 252 個字)");
  });
});

describe("the frequent contacts", () => {
  test("come from the server with the user's number, are kept, and show as buttons of text", async () => {
    const list = [
      { id: "T00456", name: "<b>陳淑芬</b>" },
      { id: "410912345", name: "張𡘙婷" },
    ];
    server.answer("GetMyContacts.aspx", list);
    const c = await mount();
    await settle();
    const [req] = server.to("GetMyContacts.aspx");
    expect(req?.fields).toEqual([
      ["EmpStudID", ME],
      ["Uuid", "t00123"],
      ["ver", "2.8.6"],
      ["AppKey", "K-1"],
      ["UserID", ME],
    ]);
    const buttons = [...c.area.querySelectorAll<HTMLButtonElement>("#divMyContacts button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["<b>陳淑芬</b>", "張𡘙婷"]);
    expect(c.area.querySelector("#divMyContacts b")).toBeNull();
    expect(JSON.parse(localStorage.getItem("POST_MyContacts") ?? "null")).toEqual(list);
    expect(localStorage.getItem("POST_MyContactsUserID")).toBe(ME);
  });

  const KEPT = JSON.stringify([{ id: "T00456", name: "陳淑芬" }]);
  /** Contacts kept for an account: the list and its owner. */
  const keep = (list: string | null, owner = ME) => {
    if (!list) return;
    localStorage.setItem("POST_MyContacts", list);
    localStorage.setItem("POST_MyContactsUserID", owner);
  };
  test.each([
    ["a refusal", { Mess: "僅能查詢自己的常用聯絡人!" }, KEPT, ME, "無法取得常用聯絡人!", []],
    ["a failure, with kept contacts", new TypeError("down"), KEPT, ME, "需連線才能寄貼!!", ["陳淑芬"]],
    ["a failure, with another account's contacts kept", new TypeError("down"), KEPT, "T00456", "需連線才能寄貼!!", []],
    ["a failure, with none kept", new TypeError("down"), null, ME, "需連線才能寄貼!!", []],
    ["a reply that is no list", { id: "x" }, null, ME, "需連線才能寄貼!!", []],
  ])("%s", async (_what, answer, kept, owner, text, names) => {
    keep(kept, owner);
    server.answer("GetMyContacts.aspx", answer);
    const c = await mount();
    await settle();
    const area = c.$<HTMLElement>("#divMyContacts");
    expect(area.querySelector("span")?.textContent).toBe(text);
    expect([...area.querySelectorAll("button")].map((b) => b.textContent)).toEqual(names);
    expect(localStorage.getItem("POST_MyContacts")).toBe(kept);
  });

  test.each([
    ["with kept contacts", KEPT, "", ["陳淑芬"]],
    ["with none kept", null, "需連線才能送貼!", []],
  ])("without a network, %s: nothing asked", async (_what, kept, text, names) => {
    keep(kept);
    const c = await mount({ onLine: false });
    await settle();
    const area = c.$<HTMLElement>("#divMyContacts");
    expect(area.querySelector("span")?.textContent ?? "").toBe(text);
    expect([...area.querySelectorAll("button")].map((b) => b.textContent)).toEqual(names);
    expect(server.to("GetMyContacts.aspx")).toEqual([]);
  });
});

describe("the board's reply", () => {
  test("puts the sender in as the only receiver", async () => {
    server.answer("GetMyContacts.aspx", [{ id: "T00456", name: "陳淑芬" }]);
    const c = await mount();
    await settle();
    c.area.querySelector<HTMLButtonElement>(".contact")?.click();
    c.view.SetReceiver("410912345", "張𡘙婷");
    expect(c.$<HTMLInputElement>("#txtPostReceivers").value).toBe("410912345");
    expect(tokens(c.area)).toEqual(["張𡘙婷"]);
  });
});

/** The names on the receivers' tokens (without their remove buttons). */
const tokens = (area: HTMLElement) =>
  [...area.querySelectorAll(".ts-control .item")].map((e) => e.firstChild?.textContent);

describe("the receivers input", () => {
  /** Types a keyword into the input's own text box. */
  const type = (area: HTMLElement, text: string) => {
    const box = area.querySelector(".ts-control input") as HTMLInputElement;
    box.value = text;
    box.dispatchEvent(new Event("input"));
  };
  const dropdown = (area: HTMLElement) => area.ownerDocument.querySelector(".ts-dropdown") as HTMLElement;

  test("asks the server for the keyword, shows the hints and the suggestions as text, and adds each member once", async () => {
    vi.useFakeTimers();
    server.answer("GetReceivers.aspx", [
      { id: "410912345", name: "張𡘙婷" },
      { id: "T00456", name: '<img src=x onerror="alert(1)">' },
    ]);
    const c = await mount();
    const flush = vi.spyOn(c.t, "rareFontFlush");
    const box = c.area.querySelector(".ts-control input") as HTMLInputElement;
    box.dispatchEvent(new Event("focus"));
    box.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    type(c.area, "4109");
    await vi.advanceTimersByTimeAsync(300);
    expect(dropdown(c.area).textContent).toContain("查詢中...");
    await vi.advanceTimersByTimeAsync(600);
    const [req] = server.to("GetReceivers.aspx");
    expect(req?.query).toEqual({ EmpStudID: ME, Uuid: "t00123" });
    expect(req?.fields).toEqual([
      ["AppKey", "K-1"],
      ["UserID", ME],
      ["q", "4109"],
    ]);
    const options = [...dropdown(c.area).querySelectorAll(".option")];
    expect(options.map((o) => o.firstChild?.textContent)).toEqual(["張𡘙婷", '<img src=x onerror="alert(1)">']);
    expect(dropdown(c.area).querySelector("img")).toBeNull();
    (options[1] as HTMLElement).dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(c.$<HTMLInputElement>("#txtPostReceivers").value).toBe("T00456");
    expect(c.area.querySelector(".ts-control img")).toBeNull();
    expect(flush).toHaveBeenCalled();
    c.view.SetReceiver("T00456", "<img>");
    expect(c.$<HTMLInputElement>("#txtPostReceivers").value).toBe("T00456");
  });

  test("says so when the server finds nobody", async () => {
    vi.useFakeTimers();
    server.answer("GetReceivers.aspx", []);
    const c = await mount();
    const box = c.area.querySelector(".ts-control input") as HTMLInputElement;
    box.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(dropdown(c.area).textContent).toBe("請輸入關鍵字");
    type(c.area, "zzz");
    await vi.advanceTimersByTimeAsync(1000);
    expect(dropdown(c.area).textContent).toBe("查無結果");
  });
});
