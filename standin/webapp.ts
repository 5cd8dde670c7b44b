// The endpoints of the stand-in web-application server, by path. Those the app calls
// sit at the paths of its endpoint table, so that a path changed there moves here too;
// the rest are the server's pages (the web applications' sign-on entries and sample
// pages, the photo strip and its files), which the app opens or posts a form to.

import { iconSvg } from "../settings/pages.ts";
import { Endpoints } from "../src/MyApp/endpoints.ts";
import { ABSENCES } from "./data/absences.ts";
import { accountById } from "./data/accounts.ts";
import { homeAreaMarkup } from "./data/homeArea.ts";
import { MEMBERS, type Member, memberById } from "./data/members.ts";
import { CAMPUS_PHOTOS } from "./data/photos.ts";
import { ROSTERS } from "./data/rosters.ts";
import { SCORES } from "./data/scores.ts";
import { TIMETABLES } from "./data/timetables.ts";
import type { Route } from "./http.ts";
import type { NoteBox, NoteItem } from "./notes.ts";
import type { RollCallBook } from "./rollcall.ts";

/** The test accounts' passwords, from the build's settings: the same the app's test panel knows. */
export type Passwords = ReadonlyMap<string, string>;

const SWITCH_FIELDS = ["OpenPush", "OpenPost", "OpenBBS", "OpenHR_SignIn", "OpenStudWork", "OpenLib"];

// The photo strip of the home screen: the campus photos, one after another; a tap
// posts "ToOutUrl|<address>" to the app that shows the page.
const PHOTO_PAGE = `<!doctype html><html lang="zh-Hant-TW"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>photo</title>
<style>html,body{margin:0;height:100%;overflow:hidden;background:#222}img{display:block;width:100%;height:100%;object-fit:cover;cursor:pointer}img[hidden]{display:none}</style>
</head><body>
${CAMPUS_PHOTOS.map((p, i) => `<img src="img/${p.file}" alt="${p.caption}" data-url="${p.url}"${i ? " hidden" : ""}>`).join("\n")}
<script>
var imgs = document.querySelectorAll("img"), n = 0;
imgs.forEach(function (img) {
  img.addEventListener("click", function () { parent.postMessage("ToOutUrl|" + img.dataset.url, "*"); });
});
setInterval(function () { imgs[n].hidden = true; n = (n + 1) % imgs.length; imgs[n].hidden = false; }, 4000);
</script></body></html>`;

const ids = (items: readonly NoteItem[]) => items.map((n) => n.ID);

const esc = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The longest note the composer lets through, in UTF-16 units of the text as the user typed it. */
const MAX_NOTE = 255;
/** How many frequent contacts the composer gets. */
const MAX_CONTACTS = 10;
/** How many suggestions one keyword gets. */
const MAX_SUGGESTIONS = 20;

/** Note numbers joined by "," (blanks and empty items let pass); null when an item is no number. */
function noteNumbers(text: string): number[] | null {
  const items = text
    .split(",")
    .map((t) => t.trim())
    .filter((t) => t !== "");
  return items.every((t) => /^\d+$/.test(t)) ? items.map((t) => Number.parseInt(t, 10)) : null;
}

/**
 * The receivers of a composed note: numbers joined by ",", or a list of such texts, which
 * is what the form serialiser writes when the receivers input sends one field per receiver.
 */
function receiverNumbers(value: unknown): string[] | null {
  const parts = Array.isArray(value) ? value : [value ?? ""];
  if (!parts.every((p) => typeof p === "string")) return null;
  const numbers = (parts as string[])
    .flatMap((p) => p.split(","))
    .map((t) => t.trim())
    .filter((t) => t !== "");
  // the first spelling of each number, in any letter case
  return numbers.filter((id, i) => numbers.findIndex((o) => o.toLowerCase() === id.toLowerCase()) === i);
}

/** A note's length as the composer counts it: the serialiser sends each line break as CR LF, typed as one. */
const noteLength = (text: string) => text.replace(/\r\n/g, "\n").length;

const asMember = (m: Member) => ({ id: m.id, name: m.name });

/** The systems of the home screen's tiles, with the names their sample pages show. */
const SYSTEMS: Record<string, string> = {
  "08App": "校園資訊",
  "13Repair": "報修系統",
  "01JOB": "工讀實習平台",
  "04LIB": "圖書館",
  "11Menu": "資訊大平台",
  "03Push": "推播中心",
};

/** Every kind of message a web application may send the app, as the sample pages' buttons send them. */
const MESSAGES = [
  "ToLogin",
  "ToOutUrl|https://www.tarvo.example/news",
  "ToOutUrl|https://www.tarvo.example/files/guide.pdf|使用說明",
  "ToNotInternetLink|tel:+88635550123",
  "ScanBarcode",
  "Alert|您好︱歡迎",
  "Platform",
  "Hello",
];

/** The sample web applications' pages, as the sign-on entry leads on to them and their link 下一頁 opens them. */
const SAMPLE_PAGE = "/WebApp/S/00/SamplePage.aspx";

/** The address of a sample web application's page. */
const samplePageUrl = (who: string, where: string, n: number) =>
  `${SAMPLE_PAGE}?${new URLSearchParams({ who, where, n: String(n) })}`;

/**
 * A page of a sample web application: whether it was entered signed in and as whom,
 * buttons that send the app every kind of message, with the answers they get, and a
 * link to a further page of the web app (its own navigation inside the host's frame).
 */
function webAppPage(who: string, where: string, n = 1): string {
  const m = /\/WebApp\/my([^/]+)\/([^?]*)/.exec(where);
  const sys = m ? (m[1] as string) : (where.split("/")[0] ?? "");
  const name = SYSTEMS[sys] ?? sys;
  const buttons = MESSAGES.map((msg) => `<button type="button" data-msg="${esc(msg)}">${esc(msg)}</button>`).join("\n");
  return `<!doctype html><html lang="zh-Hant-TW"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(name)}</title>
<style>body{font:16px/1.5 system-ui,sans-serif;margin:12px}button{display:block;margin:6px 0;min-height:40px}pre{background:#f3f3f3;padding:8px;white-space:pre-wrap}</style>
<h1>${esc(who)}</h1><h2>${esc(name)}</h2><p id="where">${esc(where)}</p>
<p id="pageNo">第 ${n} 頁</p>
<a id="lnkNext" href="${esc(samplePageUrl(who, where, n + 1))}">下一頁</a>
${buttons}
<pre id="answers"></pre>
<script>
document.querySelectorAll("button[data-msg]").forEach(function (b) {
  b.addEventListener("click", function () { parent.postMessage(b.dataset.msg, "*"); });
});
window.addEventListener("message", function (e) {
  document.getElementById("answers").textContent += e.origin + " " + e.data + "\\n";
});
</script></html>`;
}

/** The server page that leads on to an outside file: one button. */
function outsideFilePage(p: string): string {
  const i = p.lastIndexOf(";");
  const target = decodeURI(i < 0 ? p : p.slice(0, i));
  const label = decodeURI(i < 0 ? "" : p.slice(i + 1)) || target;
  const safe = /^https?:\/\//.test(target) ? target : "#";
  return `<!doctype html><html lang="zh-Hant-TW"><meta charset="utf-8"><title>${esc(label)}</title><a id="go" href="${esc(safe)}">${esc(label)}</a></html>`;
}

/** The rooms whose air-conditioning power is on; the equipped rooms are those of the timetables. */
export class RoomPower {
  readonly on = new Set<string>();
  constructor() {
    this.reset();
  }
  /** every room that the app may switch */
  equipped(): string[] {
    const rooms = new Set<string>();
    for (const t of Object.values(TIMETABLES)) for (const e of t.Datas) if (e.IsPower === 1) rooms.add(e.rm_code);
    return [...rooms].sort();
  }
  reset(): void {
    this.on.clear();
    for (const r of ["E301", "B201"]) this.on.add(r);
  }
}

/** One route at the paths of endpoints that share an address, so that it stays at each should they part. */
const atPaths = (paths: readonly string[], route: Route): Record<string, Route> =>
  Object.fromEntries(paths.map((p) => [p, route]));

export function webAppRoutes(
  passwords: Passwords,
  power: RoomPower,
  notes: NoteBox,
  rollCall: RollCallBook,
): Record<string, Route> {
  return {
    // The sign-on check: the account's password, then an app key for this account and device.
    [Endpoints.MobileSSOCheck.path]: ({ fields, sessions }) => {
      const id = fields.get("TryUserID") ?? "";
      const account = accountById(id);
      const password = account ? passwords.get(account.id) : undefined;
      if (!account || password === undefined) return { json: { Mess: "查無此TarvoQuellgate帳號!" } };
      if (fields.get("TryPwd") !== password) return { json: { Mess: "TarvoQuellgate帳號或密碼錯誤!" } };
      const appKey = sessions.open(account.id, fields.get("DeviceUUID") ?? "");
      return { json: { MyAppKey: appKey, EmpStudID: account.id, UserName: account.name } };
    },

    // The signed-in user's timetable of the term.
    [Endpoints.MyClass.path]: ({ session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      const t = TIMETABLES[s.userID] ?? { setyear: 115, setterm: 1, IsOld: 0, ColdList: "", Datas: [] };
      return { json: t };
    },

    // A web application entered without sign-on: the target's page, for nobody in particular.
    "/WebApp/S/00/AppNotLogin.aspx": ({ query }) => ({
      text: webAppPage("未登入進入", query.get("U") ?? ""),
    }),

    // The relay page's sign-on: the app key, user and device of a session, then on to the
    // web app (after a post, as sign-on entries do, so that Back can return to its pages).
    "/WebApp/S/00/AppLogin.aspx": ({ fields, sessions }) => {
      const s = sessions.check(fields.get("Key") ?? "", fields.get("UID") ?? "", fields.get("UU") ?? "");
      if (typeof s === "string") return { text: webAppPage("登入失敗", s) };
      const sys = fields.get("Sys") ?? "";
      const page = fields.get("FileName") || `Home${sys.slice(0, 2)}.aspx`;
      return { seeOther: samplePageUrl(`已登入 ${s.userID}`, `/WebApp/my${sys}/${page}`, 1) };
    },

    // A page of a sample web application.
    [SAMPLE_PAGE]: ({ query }) => {
      const n = Math.max(Number.parseInt(query.get("n") ?? "", 10) || 1, 1);
      return { text: webAppPage(query.get("who") ?? "", query.get("where") ?? "", n) };
    },

    "/WebApp/my00/ToOutsideFile.html": ({ query }) => {
      try {
        return { text: outsideFilePage(query.get("p") ?? "") };
      } catch {
        return { text: "參數錯誤!", status: 400 };
      }
    },

    // A student's grades of the term (or an earlier one while the current has none).
    [Endpoints.MyScore.path]: ({ session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      return { json: SCORES[s.userID] ?? { setyear: 115, setterm: 1, IsOld: 0, Datas: [] } };
    },

    // A student's recorded absences: a list of records (no object unless refused).
    [Endpoints.MyAbsent.path]: ({ session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      return { json: ABSENCES[s.userID] ?? [] };
    },

    // The roster of all the signed-in teacher's classes of the term.
    [Endpoints.MyClassStuds.path]: ({ session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      return { json: ROSTERS[s.userID] ?? [] };
    },

    // The absences of a class and date: read (GetDataMode 1), or the roll call sent.
    ...atPaths([Endpoints.AbsenceRead.path, Endpoints.AbsenceSend.path], ({ fields, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      return rollCall.answer(s.userID, fields);
    }),

    // Switches a room's power: the power key names the room, the caption what to do.
    [Endpoints.PowerSwitch.path]: ({ fields, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      const [room, user] = (fields.get("PowerKey") ?? "").split("※");
      if (!room || user?.toLowerCase() !== s.userID.toLowerCase() || !power.equipped().includes(room))
        return { json: { Mess: "此教室無法由App控制電源!" } };
      const on = fields.get("sText") === "打開空調電源";
      if (on) power.on.add(room);
      else power.on.delete(room);
      return {
        json: {
          OkMess: `已送出${on ? "開啟" : "關閉"}${room}教室空調電源訊號`,
          NewText: on ? "關閉空調電源" : "打開空調電源",
        },
      };
    },

    // Which equipped rooms have power now.
    [Endpoints.PowerClassroomStatus.path]: () => {
      const rooms = power.equipped();
      return {
        json: {
          ColdList: rooms.filter((r) => power.on.has(r)).join(","),
          NotColdList: rooms.filter((r) => !power.on.has(r)).join(","),
        },
      };
    },

    // The push registration (with Regid) and the settings screen's switch update (without).
    ...atPaths([Endpoints.PushRegister.path, Endpoints.PushSwitch.path], ({ fields, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      if (fields.has("Regid")) s.pushRegid = fields.get("Regid");
      s.switches = Object.fromEntries(SWITCH_FIELDS.map((f) => [f, fields.get(f) ?? ""]));
      return { json: { OK: "1" } };
    }),

    // The probe: any JSON reply tells the app that the server can be reached.
    [Endpoints.PingTest.path]: () => ({ json: { OK: "1", Time: new Date().toISOString() } }),

    // The home screen's grid area, for signed-in and signed-out users alike.
    [Endpoints.GetHomeArea.path]: ({ fields, req }) => {
      if (fields.get("Mode") !== "GetHomeArea") return { json: { Mess: "參數錯誤!" } };
      return { json: { HomeArea1: homeAreaMarkup(`http://${req.headers.host}`) } };
    },

    // The user's notes numbered above MaxID (a base-10 number, 0 when it is none), oldest
    // first, with the counts of all the user's unread notes, listed or not. With SetIsRead
    // "1" the notes listed become read once the reply is composed: this reply still shows
    // them as they were, so the phone stores them unread and the board shows them as new;
    // the next call counts them read. Notes at or below MaxID keep their flags.
    // ReceiveStatus changes nothing.
    [Endpoints.GetPOSTDatas.path]: ({ fields, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      const maxID = Number.parseInt(fields.get("MaxID") ?? "", 10) || 0;
      const all = notes.of(s.userID);
      const unread = all.filter((n) => n.IsRead === 0);
      const posts = all.filter((n) => n.ID > maxID);
      const reply = {
        NotReadPost: unread.length,
        MinNotReadPostID: unread[0]?.ID ?? 0,
        Posts: posts,
      };
      if (fields.get("SetIsRead") === "1") notes.markRead(s.userID, ids(posts));
      return { json: reply };
    },

    // Tear-offs and mark-as-read from the board. DelPosts leaves the user's box (other
    // receivers keep their copies; numbers not in the box are let pass, as a second
    // tear-off of the same note is); IsReadMaxPostID marks the user's notes up to it read.
    // RestorePosts is always empty from the app, and a torn-off note cannot come back here.
    // The phone reads nothing of the reply.
    [Endpoints.UpdatePost.path]: ({ fields, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      const torn = noteNumbers(fields.get("DelPosts") ?? "");
      const maxRead = (fields.get("IsReadMaxPostID") ?? "").trim();
      if (!torn || (maxRead !== "" && !/^\d+$/.test(maxRead))) return { json: { Mess: "參數錯誤!" } };
      notes.tearOff(s.userID, torn);
      if (maxRead !== "") notes.markReadUpTo(s.userID, Number.parseInt(maxRead, 10));
      return { json: { OkMess: "便利貼已更新" } };
    },

    // Blocks a sender for the signed-in user: their notes stop coming, and those in the box
    // go (see the note box). Anyone in the directory may be blocked but oneself.
    [Endpoints.BlockSomeone.path]: ({ fields, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      const sender = memberById((fields.get("BeBlockEmpStudID") ?? "").trim());
      if (!sender) return { json: { Mess: "查無此人, 無法封鎖!" } };
      if (sender.id.toLowerCase() === s.userID.toLowerCase()) return { json: { Mess: "無法封鎖自己!" } };
      notes.block(s.userID, sender.id);
      return { json: { OkMess: `已封鎖${sender.name}的來訊` } };
    },

    // The people the signed-in user wrote to most (then most lately), as the composer's
    // buttons. The app key is checked as everywhere, and EmpStudID must be the user's own:
    // a contact list says whom someone writes to.
    [Endpoints.GetMyContacts.path]: ({ fields, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      if ((fields.get("EmpStudID") ?? "").toLowerCase() !== s.userID.toLowerCase())
        return { json: { Mess: "僅能查詢自己的常用聯絡人!" } };
      return {
        json: notes
          .writtenBy(s.userID)
          .slice(0, MAX_CONTACTS)
          .flatMap((w) => {
            const m = memberById(w.id);
            return m ? [asMember(m)] : [];
          }),
      };
    },

    // Suggestions for the receivers input: members whose number starts with the keyword
    // or whose name holds it, in directory order. The keyword is the form field "q";
    // EmpStudID may come in the form or, as the app's address writes it, in the query.
    [Endpoints.GetReceivers.path]: ({ fields, query, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      const user = fields.get("EmpStudID") ?? query.get("EmpStudID") ?? "";
      if (user.toLowerCase() !== s.userID.toLowerCase()) return { json: { Mess: "參數錯誤!" } };
      const q = (fields.get("q") ?? "").trim().toLowerCase();
      if (!q) return { json: [] };
      const found = MEMBERS.filter((m) => m.id.toLowerCase().startsWith(q) || m.name.toLowerCase().includes(q));
      return { json: found.slice(0, MAX_SUGGESTIONS).map(asMember) };
    },

    // A note from the composer. Datas is the note form as JSON text: the content, the
    // receivers and IsAppPush, which changes nothing here (there is no push service to
    // notify through; the receivers find the note at their next download). The checks
    // are the composer's own, in its order, so that a note the app would not send is
    // refused here too. Writing to oneself is allowed, alone or among others: the
    // composer offers the user among the receivers. Every receiver must be in the
    // directory, else nothing is sent.
    [Endpoints.SendPost.path]: ({ fields, session }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      let form: unknown;
      try {
        form = JSON.parse(fields.get("Datas") ?? "");
      } catch {
        form = null;
      }
      if (typeof form !== "object" || form === null || Array.isArray(form))
        return { json: { Mess: "便利貼資料錯誤!" } };
      const { txtPostContent: content = "", txtPostReceivers } = form as Record<string, unknown>;
      const to = receiverNumbers(txtPostReceivers);
      if (typeof content !== "string" || !to) return { json: { Mess: "便利貼資料錯誤!" } };
      if (content === "") return { json: { Mess: "請輸入便利貼內容!" } };
      const length = noteLength(content);
      if (length > MAX_NOTE) return { json: { Mess: `內容僅能${MAX_NOTE}個字! 您多出了${length - MAX_NOTE}個字` } };
      if (to.length === 0) return { json: { Mess: "請輸入收貼人!" } };
      const unknown = to.filter((id) => !memberById(id));
      if (unknown.length > 0) return { json: { Mess: `查無收貼人: ${unknown.join(",")}` } };
      notes.send(to, { from: accountById(s.userID)?.id ?? s.userID, text: content });
      return { json: { OkMess: `已送出便利貼給 ${to.length} 人!` } };
    },

    // Forgets the device's push registration of the signed-in user.
    [Endpoints.PushUnregister.path]: ({ session, sessions }) => {
      const s = session();
      if (typeof s === "string") return { json: { Mess: s } };
      sessions.unregisterPush(s.appKey);
      return { json: { OK: "1" } };
    },

    "/WebApp/my08App/photo.html": () => ({ text: PHOTO_PAGE }),
    "/WebApp/my08App/icons/newspaper.svg": () => ({
      text: iconSvg("newspaper").replace("<svg", '<svg width="24" height="24"').replace("currentColor", "#1d4f91"),
      type: "image/svg+xml",
    }),
    "/WebApp/my08App/ToHouse.html": () => ({
      text: "<!doctype html><meta charset=utf-8><title>租屋資訊</title><h1>租屋資訊</h1>",
    }),
    ...Object.fromEntries(
      CAMPUS_PHOTOS.map((p) => [`/WebApp/my08App/img/${p.file}`, () => ({ text: p.svg, type: "image/svg+xml" })]),
    ),
  };
}
