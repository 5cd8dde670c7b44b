// The note composer in the board's send area: the content with its counter, the
// receivers input, the frequent contacts and the send button. The board hosts it and
// is told, after the server accepted or refused a note, to synchronise. The form keeps
// what was written and chosen after a send, whether it went or not, so that another
// try needs no retyping; only leaving the screen clears it. Names and numbers are
// other users' texts and are drawn as text.

import { match } from "../../core/request";
import { StoreKeys } from "../../core/storeKeys";
import type { Toolkit } from "../../core/toolkit";
import { Busy } from "../../ui/kit";
import {
  AddReceiver,
  ComposerTexts,
  type ContactsOutcome,
  ContentCounter,
  type Member,
  MembersOf,
  MyContactsArea,
  ReceiversField,
  SendFailText,
  SendPostCheck,
  SendReplyText,
  SyncSetAsReadAfterSend,
} from "./composer";
import { Endpoints } from "./composerEndpoints";
import "./composer.css";
import type { ReceiversInput } from "./receiversInput";

export interface ComposerHost {
  /** the board's current tab: 2 (send alone) or 3 (send and receive); 1 when the send area is hidden */
  tab(): number;
  /** after a note was accepted: the board runs a synchronisation (receive status "8", set-as-read as given) and, when it succeeds, its display pass */
  AfterSend(nSetIsRead: 0 | 1): Promise<void>;
  /** settles once the board has shown its kept notes: the receivers input loads only then (and after the page's first frame) */
  drawn?: Promise<unknown>;
}

export interface Composer {
  /** empties the receivers and puts this sender in as the only receiver (the board's 回貼) */
  SetReceiver(sID: string, sName: string): void;
}

/** The composer as its own tests see it: also when the receivers input has been wired. */
export interface ComposerView extends Composer {
  /** settles when the receivers input is wired (or could not be loaded) */
  receiversReady: Promise<void>;
  /** validates and sends the note, as the button "送出" does; settles when the alert was raised */
  DoSendPost(): Promise<void>;
}

/** The form's name, as GetFormJsonStr finds it. */
export const POST_FORM = "frmPost";

/** How often the counter is updated while the content field has the focus. */
const COUNTER_REPEAT_MS = 1000;

/** The composer's own markup: fixed texts only; what users wrote goes in as values and text later. */
function BuildMarkup(area: HTMLElement): void {
  const doc = area.ownerDocument;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, props: object = {}): HTMLElementTagNameMap[K] =>
    Object.assign(doc.createElement(tag), props);

  const form = el("form", { id: POST_FORM, name: POST_FORM, className: "composer" });
  form.setAttribute("novalidate", "");
  form.addEventListener("submit", (e) => e.preventDefault());

  const label = el("label", { htmlFor: "txtPostContent", className: "composer-label" });
  label.append(
    el("span", { textContent: ComposerTexts.contentLabel }),
    el("span", { id: "spanContentLen", className: "content-len", hidden: true }),
  );
  const content = el("textarea", { id: "txtPostContent", name: "txtPostContent", rows: 4 });

  const receivers = el("fieldset", { className: "composer-receivers" });
  const pick = el("input", { id: "txtReceiversPick", type: "text", autocomplete: "off" });
  pick.setAttribute("aria-label", ComposerTexts.receiversLegend);
  receivers.append(
    el("legend", { textContent: ComposerTexts.receiversLegend }),
    pick,
    el("input", { type: "hidden", id: "txtPostReceivers", name: "txtPostReceivers", value: "" }),
  );

  const push = el("input", { type: "hidden", name: "IsAppPush", value: "0" });

  const contacts = el("div", { className: "composer-contacts" });
  contacts.append(
    el("span", { textContent: ComposerTexts.contactsLabel }),
    el("div", { id: "divMyContacts", className: "my-contacts" }),
  );

  const send = el("button", { type: "button", id: "btnSendPost", className: "btn", textContent: ComposerTexts.send });

  form.append(label, content, receivers, push, contacts, send);
  area.replaceChildren(form);
}

/** Builds the composer's own markup into the given area (the board's send area, an empty <section id="divSendArea">) and wires it. */
export function StartComposer(aaT: Toolkit, area: HTMLElement, host: ComposerHost): ComposerView {
  BuildMarkup(area);
  const q = <T extends HTMLElement>(sel: string) => area.querySelector(sel) as T;
  const txtContent = q<HTMLTextAreaElement>("#txtPostContent");
  const spanLen = q<HTMLElement>("#spanContentLen");
  const txtReceivers = q<HTMLInputElement>("#txtPostReceivers");
  const pick = q<HTMLInputElement>("#txtReceiversPick");
  const divContacts = q<HTMLElement>("#divMyContacts");
  const btnSend = q<HTMLButtonElement>("#btnSendPost");
  const msUserID = aaT.RequestIdentity().UserID;

  /** the chosen receivers, in the order chosen */
  let maReceivers: Member[] = [];
  /** the receivers input once its library has loaded */
  let mInput: ReceiversInput | null = null;
  let mbSending = false;
  let mnCounterTimer: ReturnType<typeof setInterval> | undefined;

  function ReceiversChanged(list: Member[]): void {
    maReceivers = list;
    txtReceivers.value = ReceiversField(list);
  }

  /** Adds a receiver, unless chosen already. */
  function AddToReceivers(m: Member): void {
    if (mInput) mInput.Add(m);
    else ReceiversChanged(AddReceiver(maReceivers, m));
  }

  /** Updates the content counter. */
  function SetAndShowContentLen(): void {
    const c = ContentCounter(txtContent.value);
    spanLen.hidden = !c.bShow;
    spanLen.textContent = c.sText;
    spanLen.classList.toggle("red", c.bOver);
  }

  txtContent.addEventListener("input", SetAndShowContentLen);
  txtContent.addEventListener("keyup", SetAndShowContentLen);
  txtContent.addEventListener("focus", () => {
    clearInterval(mnCounterTimer);
    mnCounterTimer = setInterval(SetAndShowContentLen, COUNTER_REPEAT_MS);
  });
  txtContent.addEventListener("blur", () => {
    clearInterval(mnCounterTimer);
    mnCounterTimer = undefined;
  });

  /** Tells the debug panel of a member left out for an id that is no account number. */
  function LeftOut(sFrom: string): (sID: string) => void {
    return (sID) => aaT.Debug(`不是帳號的編號, 略過: ${JSON.stringify(sID)}`, sFrom);
  }

  /** Keeps the contacts with their owner, the list first; when the owner cannot be kept, neither is. */
  function KeepContacts(sList: string): void {
    if (!aaT.store.set(StoreKeys.POST_MyContacts, sList) || !aaT.store.set(StoreKeys.POST_MyContactsUserID, msUserID)) {
      aaT.store.remove(StoreKeys.POST_MyContacts);
      aaT.store.remove(StoreKeys.POST_MyContactsUserID);
    }
  }

  /** Fills the frequent contacts area for an outcome of the contacts request. */
  function ShowMyContacts(outcome: ContactsOutcome): void {
    // Kept contacts are the account's own only: another account's never stand in for them.
    const bMine = aaT.store.get(StoreKeys.POST_MyContactsUserID) === msUserID;
    const shown = MyContactsArea(
      bMine ? aaT.store.get(StoreKeys.POST_MyContacts) : null,
      outcome,
      LeftOut("GetMyContacts"),
    );
    if (shown.sStore !== null) KeepContacts(shown.sStore);
    const doc = area.ownerDocument;
    const nodes: Node[] = [];
    if (shown.sMessage) nodes.push(Object.assign(doc.createElement("span"), { textContent: shown.sMessage }));
    for (const m of shown.contacts) {
      const b = Object.assign(doc.createElement("button"), {
        type: "button",
        className: "btn secondary contact",
        textContent: m.name,
      });
      b.dataset.id = m.id;
      b.addEventListener("click", () => AddToReceivers(m));
      nodes.push(b);
    }
    divContacts.replaceChildren(...nodes);
    if (shown.contacts.length > 0) aaT.rareFontFlush();
  }

  /** Fills the frequent contacts area: from the server, else from the kept list. */
  async function SetMyContacts(): Promise<void> {
    if (!aaT.HasNetwork()) {
      ShowMyContacts({ kind: "offline" });
      return;
    }
    const r = await aaT.CallServer(Endpoints.GetMyContacts, { EmpStudID: msUserID });
    ShowMyContacts(
      match<unknown, ContactsOutcome>(r, {
        ok: (reply) => ({ kind: "ok", reply }),
        refused: (mess) => ({ kind: "refused", mess }),
        failed: (reason, detail) => {
          aaT.Debug(`${reason}: ${detail}`, "GetMyContacts");
          return { kind: "failed" };
        },
      }),
    );
  }

  /** The suggestions for a keyword; none when the server refuses or cannot be reached. */
  async function Suggest(sKeyword: string): Promise<Member[]> {
    const r = await aaT.CallServer(Endpoints.GetReceivers, { EmpStudID: msUserID, q: sKeyword });
    return match(r, {
      ok: (list) => MembersOf(list, LeftOut("GetReceivers")) ?? [],
      refused: (mess) => {
        aaT.Debug(mess, "GetReceivers");
        return [];
      },
      failed: (reason, detail) => {
        aaT.Debug(`${reason}: ${detail}`, "GetReceivers");
        return [];
      },
    });
  }

  /** Validates and sends the note. */
  async function DoSendPost(): Promise<void> {
    if (mbSending) return;
    const sContent = txtContent.value;
    const sReceivers = txtReceivers.value;
    const sRefusal = SendPostCheck({ bHasNetwork: aaT.HasNetwork(), sContent, sReceivers });
    if (sRefusal !== null) {
      aaT.alert(sRefusal);
      return;
    }
    mbSending = true;
    btnSend.disabled = true;
    Busy.show("");
    const r = await aaT.CallServer(Endpoints.SendPost, { Datas: aaT.GetFormJsonStr(POST_FORM) });
    mbSending = false;
    btnSend.disabled = false;
    Busy.hide();
    const Answered = (sText: string) => {
      // The board synchronises beside the alert; what becomes of it is the board's.
      host.AfterSend(SyncSetAsReadAfterSend(host.tab())).catch((e: unknown) => aaT.Debug(String(e), "AfterSend"));
      aaT.alert(sText);
    };
    match(r, {
      ok: (reply) => Answered(SendReplyText(reply)),
      refused: (mess) => Answered(SendReplyText({ Mess: mess })),
      failed: (reason, detail) => {
        aaT.Debug(`${reason}: ${detail}`, "SendPost");
        aaT.alert(SendFailText(sReceivers, msUserID));
      },
    });
  }

  btnSend.addEventListener("click", () => void DoSendPost());

  // The widget library loads after the board's first frame and once the board has shown
  // its notes, so that it does not hold them up; until then the chosen receivers are
  // kept here and handed to it when it is wired.
  const receiversReady = Promise.all([aaT.PageLoaded(), host.drawn])
    .then(() => import("./receiversInput"))
    .then(({ CreateReceiversInput }) => {
      mInput = CreateReceiversInput(pick, maReceivers, {
        Suggest,
        Changed: ReceiversChanged,
        Refresh: () => aaT.rareFontFlush(),
        LeftOut: (sKeyword) => aaT.Debug(`關鍵字已改, 略過其建議: ${JSON.stringify(sKeyword)}`, "GetReceivers"),
      });
    })
    .catch((e: unknown) => aaT.Debug(String(e), "receivers input"));

  void SetMyContacts().catch((e: unknown) => aaT.Debug(String(e), "GetMyContacts"));
  SetAndShowContentLen();

  return {
    SetReceiver(sID, sName) {
      if (mInput) mInput.Clear();
      ReceiversChanged([]);
      AddToReceivers({ id: sID, name: sName });
    },
    receiversReady,
    DoSendPost,
  };
}
