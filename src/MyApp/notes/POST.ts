// The notes board: the notes the user has received, newest first, drawn from the note
// store at once and kept in step with the server. A display pass only adds the cards
// that are missing; it never clears and rebuilds the list. The user can open the web
// addresses in a note, reply to it, tear it off (several tear-offs in a row reach the
// server as one request) and block its sender; what the user has seen is marked read
// on the phone and on the server. The composer lives on the send tab.
import { aaT } from "../../core/aaT";
import { AfterFrameOrMoment, OpenedAgain } from "../../core/basics";
import { PushRegister } from "../../core/push";
import { match } from "../../core/request";
import { StoreKeys } from "../../core/storeKeys";
import type { StatusLine } from "../../core/toolkit";
import { Busy, WireHeaderBar } from "../../ui/kit";
import { RetryOffer } from "../../ui/retry";
import { ShowSkeleton } from "../../ui/skeleton";
import { NotePopup, SetBoardClickGo } from "./arrivals";
import { Endpoints } from "./boardEndpoints";
import { type BoardStore, createBoardStore } from "./boardStore";
import { BoardTexts, CardHeadTail, CountLine, NowTimeText, ShortTimeText, StatusText } from "./cardText";
import type { Composer } from "./composerView";
import { type CardFields, FIRST_CARDS, KeepFirstCards, MarkFirstCardsRead, ReadFirstCards } from "./firstCards";
import { NoteTextMarkup, TappedNoteLink } from "./links";
import type { NoteRecord } from "./noteStore";
import { NoteSyncOfPage, type SyncResult } from "./noteSync";

/** The board refreshes this long after its last refresh. */
const REFRESH_MS = 1_800_000;
/** What the user has seen is marked read this long after it was drawn. */
const MARK_READ_MS = 800;
/** A tear-off is sent once no other has followed for this long. */
const DROP_QUIET_MS = 1000;
const DROP_CHECK_MS = 1020;
/** A card slides out over this long. */
const SLIDE_MS = 1000;
/** What waits for a frame waits at most this long (a page in the background draws none). */
const NO_FRAME_MS = 100;
/** The longest wait for an idle moment before the composer is set up anyway. */
const IDLE_MS = 2000;

type PassResult = { kind: "done"; text: string } | { kind: "failed"; mess: string };

/** What the board keeps while it is open: every screen-wide value, once, with what it is for. */
type BoardState = {
  // Whose board it is, and where it speaks.
  /** The signed-in user, read once at start: whose kept notes the board shows, and whose the requests are. */
  msUserID: string;
  /** The status line, once the screen is set up. */
  moMessage: StatusLine | undefined;
  /** The note store the board reads, and where tear-offs and blocks are taken off at once. */
  readonly moNotes: BoardStore;

  // The tabs and the reading.
  /** The current tab: 0 before the first choice, then 1 (receive), 2 (send) or 3 (both). */
  mnTab: number;
  /** 1 while the list is visible and the app in the foreground: marking read runs only then. */
  mnReading: number;
  /** The marking read that waits after a drawing or a change of tab, until it runs (one at a time). */
  mnMarkReadTimer: ReturnType<typeof setTimeout> | undefined;

  // The drawing.
  /** The POST_UpdateTime of the notes last drawn. */
  msShownUpdateTime: string;
  /** The note numbers of the cards a display pass draws after its first frame, until they are drawn. */
  readonly mdLaterCards: Set<number>;
  /** The notes of the kept copy beyond the cards drawn from it, until the first pass from the store. */
  mnCopyRest: number;
  /** The cards drawn from the kept copy, by PostID, with their fields, until the first pass from the store. */
  readonly mdCopied: Map<string, string>;
  /** Settles once the board has shown its kept notes (and a frame has been painted). */
  mpDrawn: Promise<unknown>;
  /** Settles once the last drawing's older cards are in and a frame has shown them. */
  mpLaterDrawn: Promise<unknown>;

  // Tear-offs and blocks.
  /** Torn-off note numbers not yet sent, joined by ",". */
  msPendingDrops: string;
  /** When the last tear-off was made (ms since the epoch): the pending ones go once none has followed for a while. */
  mnLastDrop: number;
  /** What was torn off ("p" and its PostID) and whose notes were blocked ("s" and the sender). */
  readonly mdGone: Set<string>;

  // The refresh and the composer.
  /** The board's next refresh, set again by every refresh. */
  mnRefreshTimer: ReturnType<typeof setTimeout> | undefined;
  /** The composer of the send tab, once its code has been asked for. */
  moComposer: Promise<Composer> | null;
};

/** The board's state; the operations below read and write it here. */
const moBoard: BoardState = {
  msUserID: "",
  moMessage: undefined,
  moNotes: createBoardStore({ indexedDB: window.indexedDB, store: aaT.store, doc: document }),
  mnTab: 0,
  mnReading: 0,
  mnMarkReadTimer: undefined,
  msShownUpdateTime: "",
  mdLaterCards: new Set<number>(),
  mnCopyRest: 0,
  mdCopied: new Map<string, string>(),
  mpDrawn: Promise.resolve(),
  mpLaterDrawn: Promise.resolve(),
  msPendingDrops: "",
  mnLastDrop: 0,
  mdGone: new Set<string>(),
  mnRefreshTimer: undefined,
  moComposer: null,
};

/**
 * Opened again from the history (back, forward, reload), the board is drawn whole at
 * once, from its kept copy, and every card is laid out: the browser puts the scroll
 * position back as the page loads, which the note store's answer comes after.
 */
const mbWhole = OpenedAgain(window);

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const cards = () => Array.from($("divPosts").querySelectorAll<HTMLElement>(".post-card:not(.dropped)"));

/** Sets the screen up once the device services are ready. */
function SetIni(): void {
  if (!aaT.IsSignedIn()) {
    aaT.GoToLogin("POST");
    return;
  }
  moBoard.moMessage = aaT.MainTimeMessage("divMessage");
  $("divPosts").classList.toggle("whole", mbWhole);
  moBoard.msUserID = aaT.store.get(StoreKeys.msUserID) ?? "";
  SetPostTab(1);
  ShowMessage(BoardTexts.updating);

  // The first synchronisation and the first display pass start together; once both have
  // done their part, a second pass draws what the synchronisation brought, whatever the
  // first found (on a first opening for this user, nothing of theirs was kept yet).
  // Nothing of this user kept: placeholder cards until the first synchronisation has been drawn.
  const bNothingKept =
    aaT.store.get(StoreKeys.POST_UserID) !== moBoard.msUserID || aaT.store.get(StoreKeys.POST_UpdateTime) === null;
  const done = bNothingKept ? ShowSkeleton($("divPosts")) : () => {};
  // The kept copy's first screenful is drawn at once, the whole copy on a board opened
  // again from the history; the first pass from the store puts it right.
  const copy = bNothingKept ? null : ReadFirstCards(aaT.kept, moBoard.msUserID);
  if (copy) {
    const drawn = mbWhole ? copy.cards : copy.cards.slice(-FIRST_CARDS);
    moBoard.mnCopyRest = copy.n - drawn.length;
    for (const r of drawn) moBoard.mdCopied.set(String(r.PostID), CardSig(r));
    AddCards(drawn);
  }
  // Both start once the first frame (the kept cards, or the placeholders) is out, as the
  // home screen's synchronisation does: opening the note store does not hold that frame up.
  const started = aaT.PageLoaded();
  const sync = started.then(() => NoteSyncOfPage(aaT, "8", 1).GetData());
  const pass = started
    .then(ShowLocalData)
    .catch((e): PassResult => ({ kind: "failed", mess: String((e as Error)?.message ?? e) }));
  // The screen shows its content once the kept notes are drawn.
  if (copy) aaT.ScreenReady();
  else void pass.then(() => aaT.ScreenReady());
  void Promise.all([sync, pass])
    .then(([s]) => AfterFirstSync(s))
    .finally(done);
  ArmRefresh();
  moBoard.mpDrawn = pass.then(AfterFrame);
  // The composer is not needed for the board's first view: its code comes when the send
  // tab is first shown or a note is answered, or once the browser is idle after the notes.
  void moBoard.mpDrawn.then(() => StartSendTabWhenIdle());

  for (const b of document.querySelectorAll<HTMLButtonElement>("#navTabs button"))
    b.addEventListener("click", () => SetPostTab(Number(b.dataset.tab)));
  $("divPosts").addEventListener("click", OnCardClick);
  aaT.services.lifecycle.onPause(() => {
    moBoard.mnReading = 0;
  });
  aaT.services.lifecycle.onResume(() => {
    moBoard.mnReading = 1;
    GetNewPostDataAgain();
  });
  SetBoardClickGo(OnClickGo);
  PushRegister(
    aaT,
    NotePopup(async () => {
      const r = await NoteSyncOfPage(aaT).GetData();
      if (r.kind === "done") await ShowLocalData();
    }),
  );
}

/** Shows a text on the status line by the board's rule ("OK:" also updates the count, "Error:" is dropped). */
function ShowMessage(sText: string, sTime?: string, bFailure = false): void {
  const { sText: sShown, bUpdateCount } = StatusText(sText);
  if (bFailure && sShown !== "") {
    moBoard.moMessage?.Fail(sShown);
    moBoard.moMessage?.Offer(RetryOffer(GetPostDataAgain));
    moBoard.moMessage?.Show(null, sTime);
  } else moBoard.moMessage?.Show(sShown, sTime);
  if (bUpdateCount) SetPostsPage();
}

/** After the first synchronisation: its failure (with 重試), else a display pass of what it brought. */
async function AfterFirstSync(s: SyncResult): Promise<void> {
  if (s.kind === "failed") return ShowMessage(s.mess, undefined, true);
  ShowResult(await ShowLocalData());
}

/** 重試 after the first load failed: the same synchronisation again, then a display pass, its result on the status line. */
function GetPostDataAgain(): void {
  ShowMessage(BoardTexts.updating);
  void NoteSyncOfPage(aaT, "8", 1).GetData().then(AfterFirstSync);
}

/** A pass's result with the present time, and the count. */
function ShowResult(r: PassResult): void {
  ShowMessage(r.kind === "done" ? r.text : r.mess, NowTimeText());
  SetPostsPage();
}

/** One display pass: draws the kept notes that are not on the screen yet. */
async function ShowLocalData(): Promise<PassResult> {
  if (aaT.store.get(StoreKeys.POST_UserID) !== moBoard.msUserID) {
    ShowMessage(BoardTexts.notYours);
    return { kind: "failed", mess: BoardTexts.notYours };
  }
  const sUpdateTime = aaT.store.get(StoreKeys.POST_UpdateTime);
  if (sUpdateTime === null) {
    ShowMessage(BoardTexts.noData);
    return { kind: "failed", mess: BoardTexts.noData };
  }
  if (moBoard.msShownUpdateTime !== "" && moBoard.msShownUpdateTime === sUpdateTime) {
    ShowMessage(BoardTexts.inSync);
    SetPostsPage();
    return { kind: "done", text: BoardTexts.inSync };
  }
  let records: NoteRecord[];
  try {
    records = (await moBoard.moNotes.getAllPosts())
      .filter((r) => r.R_TrashCan !== 1)
      .sort((a, b) => a.PostID - b.PostID);
  } catch (e) {
    const sMess = String((e as Error)?.message ?? e);
    return { kind: "failed", mess: sMess };
  }
  Draw(records, sUpdateTime);
  return { kind: "done", text: BoardTexts.shown };
}

/** What a card shows of a note, to tell a card drawn from the kept copy from the note the store holds. */
const CardSig = (r: CardFields) => JSON.stringify([r.SenderName, r.SenderID, r.myContent, r.PostDTime]);

/**
 * Puts the board in step with the notes: the cards of notes no longer kept go, the
 * missing ones go in by number, so the newest is first and no shown card moves. Those
 * among the newest, about a screenful, are drawn at once; the older ones right after
 * that frame, so that the first frame does not wait for cards below the screen.
 */
function Draw(all: NoteRecord[], sUpdateTime: string): void {
  moBoard.msShownUpdateTime = sUpdateTime;
  // A note torn off or blocked here may still be in the store until its removal has run.
  const records = all.filter(NotGone);
  moBoard.mnCopyRest = 0;
  KeepFirstCards(aaT.kept, moBoard.msUserID, records, records.length);
  moBoard.moMessage?.Show(null, ShortTimeText(sUpdateTime));
  const list = $("divPosts");
  const byId = new Map(records.map((r) => [String(r.PostID), r]));
  for (const c of cards()) {
    const sID = c.dataset.postId ?? "";
    const r = byId.get(sID);
    if (!r || (moBoard.mdCopied.has(sID) && moBoard.mdCopied.get(sID) !== CardSig(r))) c.remove();
    // (a card of the kept copy says what the store says of its reading; the others keep
    // the mark they were drawn with while the board is open)
    else if (moBoard.mdCopied.has(sID)) SetUnread(c, r.IsRead === 0);
  }
  moBoard.mdCopied.clear();
  const shown = new Set(Array.from(list.children, (c) => (c as HTMLElement).dataset.postId));
  const missing = records.filter((r) => !shown.has(String(r.PostID)) && !moBoard.mdLaterCards.has(r.PostID));
  // (opened again from the history, all at once: the browser puts the scroll position back)
  const nFirst = mbWhole ? 0 : (records[records.length - FIRST_CARDS]?.PostID ?? 0);
  const later = missing.filter((r) => r.PostID < nFirst);
  for (const r of later) moBoard.mdLaterCards.add(r.PostID);
  AddCards(missing.filter((r) => r.PostID >= nFirst));
  ShowMessage(BoardTexts.shown);
  if (later.length > 0) {
    moBoard.mpLaterDrawn = AfterFrame()
      .then(() => new Promise((ok) => setTimeout(ok)))
      .then(() => {
        for (const r of later) moBoard.mdLaterCards.delete(r.PostID);
        const drawn = new Set(Array.from(list.children, (c) => (c as HTMLElement).dataset.postId));
        AddCards(later.filter((r) => !drawn.has(String(r.PostID))));
        aaT.rareFontFlush();
      })
      .then(AfterFrame);
  }
  aaT.rareFontFlush();
  SetPostIsReadWait();
}

/** The composer of the send tab, set up on first use. */
function StartSendTab(): Promise<Composer> {
  moBoard.moComposer ??= import("./composerView").then(({ StartComposer }) =>
    StartComposer(aaT, $("divSendArea"), {
      tab: () => moBoard.mnTab,
      drawn: moBoard.mpDrawn,
      // After a note was accepted: the notes that came with it, and the board's count.
      async AfterSend(nSetIsRead) {
        const r = await NoteSyncOfPage(aaT, "8", nSetIsRead).GetData();
        if (r.kind === "done") ShowResult(await ShowLocalData());
      },
    }),
  );
  return moBoard.moComposer;
}

/**
 * Sets the composer up once the browser is idle after the notes: after the frame that
 * shows the older cards too, where a drawing put some off (the idle moment between the
 * newest cards and the older ones is not it).
 */
function StartSendTabWhenIdle(): void {
  const later = moBoard.mpLaterDrawn;
  const go = () =>
    WhenIdle(() => {
      // (older cards put off meanwhile come first too)
      if (moBoard.mpLaterDrawn !== later) StartSendTabWhenIdle();
      else void StartSendTab();
    });
  void later.then(go, go);
}

/** Runs fn once the browser is idle (or after a moment where it cannot say). */
function WhenIdle(fn: () => unknown): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => fn(), { timeout: IDLE_MS });
  else setTimeout(fn, IDLE_MS / 4);
}

/** Settles once the next frame has been painted, or after a moment when the page draws no frames (in the background). */
function AfterFrame(): Promise<void> {
  return AfterFrameOrMoment(window, NO_FRAME_MS);
}

/** Cards for the records (in ascending PostID), each put before the first card of an older note. */
function AddCards(records: readonly CardFields[]): void {
  const list = $("divPosts");
  const added = records.map(BuildCard).reverse();
  let at = list.firstElementChild as HTMLElement | null;
  for (const c of added) {
    while (at && Number(at.dataset.postId) > Number(c.dataset.postId)) at = at.nextElementSibling as HTMLElement | null;
    list.insertBefore(c, at);
  }
  SetPostsPage();
  // Drawn faint first, then faded in.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const c of added) c.classList.add("shown");
    }),
  );
}

/** A note's card: the sender and time as text, the note's text under the link rule, and its three buttons; a note not yet read is marked. */
function BuildCard(r: CardFields): HTMLElement {
  const card = document.createElement("article");
  card.className = "post-card";
  card.dataset.postId = String(r.PostID);
  card.dataset.senderId = r.SenderID;
  card.dataset.senderName = r.SenderName;
  const head = document.createElement("div");
  head.className = "post-head";
  // The sender's name is isolated: a direction override in it stays inside it.
  const name = document.createElement("bdi");
  name.textContent = r.SenderName;
  head.append(name, CardHeadTail(r.PostDTime));
  const text = document.createElement("div");
  text.className = "post-text";
  // The app's own markup: the note was escaped before the rule made its links.
  text.innerHTML = NoteTextMarkup(r.myContent).html;
  const buttons = document.createElement("div");
  buttons.className = "post-buttons";
  for (const [action, label] of [
    ["reply", "回貼"],
    ["drop", "撕掉"],
    ["block", "封鎖"],
  ] as const) {
    const b = document.createElement("button");
    b.type = "button";
    b.dataset.action = action;
    b.textContent = label;
    buttons.append(b);
  }
  card.append(head, text, buttons);
  SetUnread(card, r.IsRead === 0);
  return card;
}

/** The mark of a note not yet read, in words, so that a screen reader says it before the sender. */
function SetUnread(card: HTMLElement, bUnread: boolean): void {
  const mark = card.querySelector(".post-unread");
  card.classList.toggle("unread", bUnread);
  if (!bUnread) mark?.remove();
  else if (!mark)
    card.prepend(
      Object.assign(document.createElement("span"), { className: "post-unread", textContent: BoardTexts.unread }),
    );
}

/** The count line and the empty-board text. */
function SetPostsPage(): void {
  const { sText, bEmpty } = CountLine(cards().length + moBoard.mdLaterCards.size + moBoard.mnCopyRest);
  $("divPostsPage").textContent = sText;
  $("divNoPosts").hidden = !bEmpty;
}

/** A tap in the list: a note's link, or one of a card's buttons. */
function OnCardClick(e: MouseEvent): void {
  // The page never follows a link itself: a note's address opens through the system.
  if ((e.target as Element | null)?.closest?.("a")) e.preventDefault();
  const url = TappedNoteLink(e.target);
  if (url !== null) {
    ToUrl(url);
    return;
  }
  const button = (e.target as Element | null)?.closest?.<HTMLElement>("button[data-action]");
  const card = button?.closest<HTMLElement>(".post-card");
  // A card on its way out takes no more taps.
  if (!button || !card || card.classList.contains("dropped")) return;
  if (button.dataset.action === "reply") DoPostReply(card);
  else if (button.dataset.action === "drop") DoPostDrop(card);
  else if (button.dataset.action === "block") DoPostBlock(card);
}

/** Opens a tapped address in the system browser. */
function ToUrl(sUrl: string): void {
  aaT.AppLinkTo(sUrl, "Out");
}

/** 回貼: the sender becomes the only receiver of a new note. */
function DoPostReply(card: HTMLElement): void {
  const sID = card.dataset.senderId ?? "";
  const sName = card.dataset.senderName ?? "";
  void StartSendTab().then((c) => c.SetReceiver(sID, sName));
  SetPostTab(moBoard.mnTab === 3 ? 3 : 2);
  window.scrollTo(0, 0);
}

/** Slides a card out and removes it. */
function SlideOut(card: HTMLElement): void {
  card.classList.add("dropped");
  setTimeout(() => {
    card.remove();
    SetPostsPage();
  }, SLIDE_MS);
}

/** 撕掉: off the phone at once, to the server with the other tear-offs of the moment. */
function DoPostDrop(card: HTMLElement): void {
  const sID = card.dataset.postId ?? "";
  moBoard.msPendingDrops = moBoard.msPendingDrops ? `${moBoard.msPendingDrops},${sID}` : sID;
  moBoard.moNotes.deletePostById(sID).catch((e) => aaT.Debug(String(e), "deletePostById"));
  Forget(`p${sID}`);
  SlideOut(card);
  moBoard.mnLastDrop = Date.now();
  setTimeout(() => {
    if (Date.now() - moBoard.mnLastDrop <= DROP_QUIET_MS || !aaT.HasNetwork() || !moBoard.msPendingDrops) return;
    const sDrops = moBoard.msPendingDrops;
    moBoard.msPendingDrops = "";
    // Its answer, and its failure, change nothing here.
    void aaT.CallServer(Endpoints.UpdatePost, {
      Uuid: aaT.RelayUuid(moBoard.msUserID),
      DelPosts: sDrops,
      RestorePosts: "",
      IsReadMaxPostID: "",
    });
  }, DROP_CHECK_MS);
}

/** Takes a torn-off note or a blocked sender's notes off the kept copy at once, so that they never come back from it. */
function Forget(sGone: string): void {
  moBoard.mdGone.add(sGone);
  const copy = ReadFirstCards(aaT.kept, moBoard.msUserID);
  const left = copy?.cards.filter(NotGone);
  if (copy && left) KeepFirstCards(aaT.kept, moBoard.msUserID, left, copy.n - copy.cards.length + left.length);
}

/** Whether a note is neither torn off nor of a sender blocked here. */
const NotGone = (r: CardFields) => !moBoard.mdGone.has(`p${r.PostID}`) && !moBoard.mdGone.has(`s${r.SenderID}`);

/** 封鎖: after a confirmation, asks the server to stop the sender's notes. */
function DoPostBlock(card: HTMLElement): void {
  const sSender = card.dataset.senderId ?? "";
  const sName = card.dataset.senderName ?? "";
  if (!aaT.HasNetwork()) {
    aaT.alert("需連線才能設定封鎖某人來訊!");
    return;
  }
  aaT.confirm("確定要封鎖此人所有訊息？", (i) => {
    if (i !== 1) return;
    Busy.show("處理中...");
    void aaT
      .CallServer(Endpoints.BlockSomeone, {
        Uuid: aaT.RelayUuid(moBoard.msUserID),
        BeBlockEmpStudID: sSender,
        Source: "AppPOST",
      })
      .then((r) =>
        match(r, {
          refused: async (mess) => {
            Busy.hide();
            aaT.alert(mess);
          },
          failed: async () => {
            Busy.hide();
            aaT.alert("抱歉! 目前無法連到Tarvo主機設定封鎖!");
          },
          ok: async (reply) => {
            if (reply.OkMess === undefined || reply.OkMess === null) return;
            Forget(`s${sSender}`);
            // The block is told done once the sender's notes are out of the note store too:
            // a page left while they were still being taken out would find them there again.
            await moBoard.moNotes
              .deletePostsBySender(sSender)
              .catch((e) => aaT.Debug(String(e), "deletePostsBySender"));
            Busy.hide();
            aaT.alert(`已設定封鎖${sName}來訊! 若要解除封鎖請到App首頁『設定』!`, () => {
              for (const c of cards()) if (c.dataset.senderId === sSender) SlideOut(c);
            });
          },
        }),
      )
      .finally(() => Busy.hide());
  });
}

/** Marks read a moment after drawing, unless that is pending already. */
function SetPostIsReadWait(): void {
  if (moBoard.mnMarkReadTimer !== undefined) return;
  moBoard.mnMarkReadTimer = setTimeout(() => void SetPostIsRead(), MARK_READ_MS);
}

/** Marks every kept note read and tells the server the highest number read. */
async function SetPostIsRead(): Promise<void> {
  moBoard.mnMarkReadTimer = undefined;
  if (moBoard.mnReading !== 1) return;
  try {
    await moBoard.moNotes.markAllAsRead();
    MarkFirstCardsRead(aaT.kept, moBoard.msUserID);
    aaT.store.set(StoreKeys.NotReadPostNumber, "0");
    const nMax = await moBoard.moNotes.getMaxReadPostID();
    if (nMax > 0)
      void aaT.CallServer(Endpoints.UpdatePost, {
        Uuid: aaT.RelayUuid(moBoard.msUserID),
        DelPosts: "",
        RestorePosts: "",
        IsReadMaxPostID: String(nMax),
      });
  } catch (e) {
    aaT.Debug(String(e), "SetPostIsRead");
  }
}

/** Switches tabs: 1 the list, 2 the composer, 3 the composer above the list. */
function SetPostTab(nTab: number): void {
  if (nTab === moBoard.mnTab || nTab < 1 || nTab > 3) return;
  moBoard.mnTab = nTab;
  if (nTab !== 1) void StartSendTab();
  $("divReceiveArea").hidden = nTab === 2;
  $("divSendArea").hidden = nTab === 1;
  moBoard.mnReading = nTab === 2 ? 0 : 1;
  if (nTab === 3 && window.scrollY < 500) window.scrollTo(0, 400);
  for (const b of document.querySelectorAll<HTMLButtonElement>("#navTabs button"))
    b.setAttribute("aria-pressed", String(Number(b.dataset.tab) === nTab));
  SetPostIsReadWait();
}

/** "看貼" while the board is shown: to the list of the tab in use. */
function OnClickGo(): void {
  if (moBoard.mnTab === 1) window.scrollTo(0, 0);
  else {
    if (moBoard.mnTab === 2) SetPostTab(3);
    window.scrollTo(0, 400);
  }
}

function ArmRefresh(): void {
  clearTimeout(moBoard.mnRefreshTimer);
  moBoard.mnRefreshTimer = setTimeout(GetNewPostDataAgain, REFRESH_MS);
}

/** The board's refresh: a synchronisation of its own kind, then a display pass; a failed one changes nothing. */
function GetNewPostDataAgain(): void {
  ArmRefresh();
  void NoteSyncOfPage(aaT, "7", 1)
    .GetData()
    .then(async (r) => {
      if (r.kind === "done") ShowResult(await ShowLocalData());
    });
}

WireHeaderBar();
aaT.StartScreen(SetIni, { readyLater: true });
