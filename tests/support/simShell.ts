// A simulated phone shell for the browser tests. It defines, before the page's own
// scripts run, exactly the globals a hybrid shell gives its web view, so that the
// app takes the same code path as on a phone. Tests steer it (network, dialog
// answers, push events, scanner outcome, the answer to the notifications' permission,
// taps on notifications, pause and resume) and read back every call the app made to
// it, the local notifications it scheduled and every file it shared, across page loads.
import type { Page } from "@playwright/test";

export type ShellPlatform = "iOS" | "Android";

/** The device identifier the simulated shell reports unless told otherwise. */
export const SIM_UUID = "SIM-UUID-0001";

export interface ShellOptions {
  platform: ShellPlatform;
  uuid?: string;
  version?: string;
  /** the network-state query's connection type; "none" means no connection */
  connection?: string;
  /** fire "deviceready" by itself after the page's scripts (default), or wait for ready() */
  autoReady?: boolean;
  /** plugins the shell leaves out */
  without?: Array<"network" | "dialogs" | "browser" | "push" | "scanner" | "localNotification">;
  /** whether the app may show notifications: not asked yet ("prompt", the default), or answered */
  notificationPermission?: "prompt" | "granted" | "denied";
  /** what the user answers when the system asks that (default: allows) */
  allowNotifications?: boolean;
  /** what the next scans give, in order */
  scans?: Array<{ text: string; format: string; cancelled: boolean } | { error: string }>;
}

/** One call the app made to the shell. */
export interface ShellCall {
  kind:
    | "alert"
    | "confirm"
    | "beep"
    | "open"
    | "pushInit"
    | "badge"
    | "scan"
    | "notifyHasPermission"
    | "notifyRequestPermission"
    | "notifySchedule"
    | "notifyCancel"
    | "notifyCancelAll";
  args: unknown[];
}

/** A local notification the app scheduled, as the plugin keeps it. */
export interface SimNotification {
  id: number;
  title: string;
  text: string;
  trigger: { at: number };
  data: unknown;
}

/** What the init script keeps on the window (also readable from page.evaluate). */
interface SimShellWindow {
  __simShell: {
    ready(): void;
    pause(): void;
    resume(): void;
    setConnection(type: string): void;
    answer(buttonIndex: number): boolean;
    queueAnswers(answers: number[]): void;
    pendingDialogs(): number;
    push(event: "registration" | "notification" | "error", data: unknown): void;
    backButton(): void;
    notifications(): SimNotification[];
    tapNotification(id: number): boolean;
    calls: ShellCall[];
  };
}

// Runs in the page, before any of its scripts; it must not close over anything.
function shellInit(o: Required<Omit<ShellOptions, "scans">> & { scans: NonNullable<ShellOptions["scans"]> }) {
  const w = window as unknown as Window & Record<string, unknown> & SimShellWindow;
  const KEY = "__simShell__state";
  type State = {
    connection: string;
    answers: number[];
    scans: typeof o.scans;
    permission: typeof o.notificationPermission;
    notifications: SimNotification[];
  };
  const load = (): State => {
    try {
      const s = sessionStorage.getItem(KEY);
      if (s) return JSON.parse(s) as State;
    } catch {}
    return {
      connection: o.connection,
      answers: [],
      scans: o.scans,
      permission: o.notificationPermission,
      notifications: [],
    };
  };
  const state = load();
  const save = () => {
    try {
      sessionStorage.setItem(KEY, JSON.stringify(state));
    } catch {}
  };
  save();
  const calls: ShellCall[] = [];
  const record = (kind: ShellCall["kind"], args: unknown[]) => {
    const c = { kind, args: JSON.parse(JSON.stringify(args, (_k, v) => (typeof v === "function" ? "[fn]" : v))) };
    calls.push(c);
    const bind = (w as unknown as { __simShellRecord?: (c: ShellCall) => void }).__simShellRecord;
    bind?.(c);
  };
  const has = (p: string) => !o.without.includes(p as never);

  // Dialogs wait for an answer, as a user would: a queued answer, or answer() from the test.
  const pending: Array<(i: number) => void> = [];
  const settle = () => {
    while (pending.length && state.answers.length) {
      const cb = pending.shift() as (i: number) => void;
      const a = state.answers.shift() as number;
      save();
      setTimeout(() => cb(a), 0);
    }
  };

  w.device = { uuid: o.uuid, platform: o.platform, version: o.version, cordova: "12.0.0", model: "Sim" };
  const cordova: Record<string, unknown> = { platformId: o.platform.toLowerCase(), plugins: {} };
  if (has("browser"))
    cordova.InAppBrowser = {
      open: (url: string, target: string, options?: string) => record("open", [url, target, options]),
    };
  if (has("scanner"))
    (cordova.plugins as Record<string, unknown>).barcodeScanner = {
      scan(success: (r: unknown) => void, error: (e: unknown) => void) {
        record("scan", []);
        const next = state.scans.shift();
        save();
        setTimeout(() => {
          if (!next) error("no scan scripted");
          else if ("error" in next) error(next.error);
          else success(next);
        }, 0);
      },
    };
  // As the local-notification plugin (cordova.plugins.notification.local): what is
  // scheduled survives page loads, as the phone keeps it; one scheduled with the id of
  // another replaces it; a time that has passed is dropped, as the plugin does; nothing
  // shows without permission; schedule asks for permission itself unless told not to.
  const clickHandlers: Array<(n: unknown, e: unknown) => void> = [];
  const later = <T>(cb: ((x: T) => void) | undefined, x: T) => setTimeout(() => cb?.(x), 0);
  const askPermission = (cb: (granted: boolean) => void) => {
    if (state.permission === "prompt") state.permission = o.allowNotifications ? "granted" : "denied";
    save();
    later(cb, state.permission === "granted");
  };
  if (has("localNotification"))
    (cordova.plugins as Record<string, unknown>).notification = {
      local: {
        hasPermission(cb: (granted: boolean) => void) {
          record("notifyHasPermission", []);
          later(cb, state.permission === "granted");
        },
        requestPermission(cb: (granted: boolean) => void) {
          record("notifyRequestPermission", []);
          askPermission(cb);
        },
        schedule(
          list: SimNotification | SimNotification[],
          cb?: (granted: boolean) => void,
          _scope?: unknown,
          args?: { skipPermission?: boolean },
        ) {
          const all = Array.isArray(list) ? list : [list];
          record("notifySchedule", [all, args]);
          const put = () => {
            if (state.permission !== "granted") return later(cb, false);
            for (const n of all.filter((x) => x.trigger.at > Date.now())) {
              state.notifications = [
                ...state.notifications.filter((x) => x.id !== n.id),
                JSON.parse(JSON.stringify(n)),
              ];
            }
            save();
            later(cb, true);
          };
          if (args?.skipPermission) put();
          else {
            record("notifyRequestPermission", []);
            askPermission(put);
          }
        },
        getScheduledIds(cb: (ids: number[]) => void) {
          later(
            cb,
            state.notifications.filter((n) => n.trigger.at > Date.now()).map((n) => n.id),
          );
        },
        cancel(ids: number[], cb?: () => void) {
          record("notifyCancel", [ids]);
          state.notifications = state.notifications.filter((n) => !ids.map(Number).includes(n.id));
          save();
          later(cb, undefined);
        },
        cancelAll(cb?: () => void) {
          record("notifyCancelAll", []);
          state.notifications = [];
          save();
          later(cb, undefined);
        },
        on(event: string, h: (n: unknown, e: unknown) => void) {
          if (event === "click") clickHandlers.push(h);
        },
      },
    };
  w.cordova = cordova;

  if (has("network"))
    Object.defineProperty(navigator, "connection", { configurable: true, get: () => ({ type: state.connection }) });
  else Object.defineProperty(navigator, "connection", { configurable: true, get: () => undefined });

  if (has("dialogs"))
    Object.defineProperty(navigator, "notification", {
      configurable: true,
      value: {
        alert(message: string, cb: () => void, title?: string, button?: string) {
          record("alert", [message, title, button]);
          pending.push(() => cb?.());
          settle();
        },
        confirm(message: string, cb: (i: number) => void, title?: string, labels?: string[]) {
          record("confirm", [message, title, labels]);
          pending.push((i) => cb?.(i));
          settle();
        },
        beep(times: number) {
          record("beep", [times]);
        },
      },
    });

  // As the push plugin's module: init makes a registration object of the plugin's class,
  // whose badge call needs no registration.
  const pushHandlers: Record<string, Array<(d: unknown) => void>> = {};
  if (has("push")) {
    class PushNotification {
      on(ev: string, h: (d: unknown) => void) {
        pushHandlers[ev] = [...(pushHandlers[ev] ?? []), h];
      }
      setApplicationIconBadgeNumber(ok: () => void, _err: (e: unknown) => void, n: number) {
        record("badge", [n]);
        ok();
      }
    }
    w.PushNotification = {
      init(options: unknown) {
        record("pushInit", [options]);
        return new PushNotification();
      },
      PushNotification,
    };
  }

  // Cordova's deviceready is sticky: a listener added after it fired is called at once.
  let fired = false;
  // The back key's listeners: while the page has one, the shell hands the key to the page.
  const backListeners = new Set<EventListenerOrEventListenerObject>();
  const add = document.addEventListener.bind(document);
  const remove = document.removeEventListener.bind(document);
  document.removeEventListener = ((type: string, l: EventListenerOrEventListenerObject, opt?: unknown) => {
    remove(type, l, opt as EventListenerOptions);
    if (type === "backbutton") backListeners.delete(l);
  }) as typeof document.removeEventListener;
  document.addEventListener = ((type: string, l: EventListenerOrEventListenerObject, opt?: unknown) => {
    add(type, l, opt as AddEventListenerOptions);
    if (type === "backbutton") backListeners.add(l);
    if (type === "deviceready" && fired)
      setTimeout(() =>
        typeof l === "function" ? l(new Event("deviceready")) : l.handleEvent(new Event("deviceready")),
      );
  }) as typeof document.addEventListener;
  const ready = () => {
    if (fired) return;
    fired = true;
    document.dispatchEvent(new Event("deviceready"));
  };
  // The shell fires its ready event after the page's scripts, as phones do.
  if (o.autoReady) window.addEventListener("load", () => setTimeout(ready, 0));

  w.__simShell = {
    ready,
    pause: () => document.dispatchEvent(new Event("pause")),
    resume: () => document.dispatchEvent(new Event("resume")),
    setConnection(type) {
      state.connection = type;
      save();
    },
    answer(i) {
      const cb = pending.shift();
      if (!cb) return false;
      setTimeout(() => cb(i), 0);
      return true;
    },
    queueAnswers(a) {
      state.answers.push(...a);
      save();
      settle();
    },
    pendingDialogs: () => pending.length,
    notifications: () => [...state.notifications].sort((a, b) => a.trigger.at - b.trigger.at),
    // A tap on a notification: the plugin hands the app the notification, its data as it was scheduled.
    tapNotification(id) {
      const n = state.notifications.find((x) => x.id === id);
      if (!n) return false;
      for (const h of clickHandlers)
        h(JSON.parse(JSON.stringify(n)), { event: "click", foreground: true, queued: false, notification: id });
      return true;
    },
    push(ev, data) {
      for (const h of pushHandlers[ev] ?? []) h(data);
    },
    // Android's back key, as Cordova's Android shell handles it: a "backbutton" event when
    // the page listens for one, otherwise one step back in the web view's whole history
    // (frames' pages included); iPhones have no such key.
    backButton() {
      if (o.platform !== "Android") return;
      if (backListeners.size) document.dispatchEvent(new Event("backbutton"));
      else history.back();
    },
    calls,
  };
}

/** What the app handed to the social-sharing plugin's share sheet. */
export interface SharedOptions {
  files?: string[];
  subject?: string;
  chooserTitle?: string;
  message?: string;
}

// The social-sharing plugin, as it stands on the window once its script has run: each
// share sheet is recorded through the page's binding and closes as shared.
function sharingInit() {
  const w = window as unknown as Record<string, unknown> & {
    __simShellShared?: (o: SharedOptions) => void;
  };
  w.plugins = {
    socialsharing: {
      shareWithOptions(options: SharedOptions, success: (r: unknown) => void) {
        w.__simShellShared?.(JSON.parse(JSON.stringify(options)));
        setTimeout(() => success({ completed: true, app: "" }), 0);
      },
    },
  };
}

/** The test's handle on the simulated shell of one page. */
export class SimShell {
  /** every call the app made to the shell, over all page loads of the test */
  readonly calls: ShellCall[] = [];
  /** every share sheet the app opened, over all page loads of the test */
  readonly shares: SharedOptions[] = [];
  constructor(private page: Page) {}

  callsOf(kind: ShellCall["kind"]): ShellCall[] {
    return this.calls.filter((c) => c.kind === kind);
  }
  ready() {
    return this.page.evaluate(() => (window as unknown as SimShellWindow).__simShell.ready());
  }
  pause() {
    return this.page.evaluate(() => (window as unknown as SimShellWindow).__simShell.pause());
  }
  resume() {
    return this.page.evaluate(() => (window as unknown as SimShellWindow).__simShell.resume());
  }
  /** switches the network-state query's answer; "none" is no connection */
  setConnection(type: string) {
    return this.page.evaluate((t) => (window as unknown as SimShellWindow).__simShell.setConnection(t), type);
  }
  /** answers the oldest open dialog with a button number (1 for the first; 0 as when it is dismissed without one) */
  answer(buttonIndex = 1) {
    return this.page.evaluate((i) => (window as unknown as SimShellWindow).__simShell.answer(i), buttonIndex);
  }
  /** answers the next dialogs, in order, as they open */
  queueAnswers(...answers: number[]) {
    return this.page.evaluate((a) => (window as unknown as SimShellWindow).__simShell.queueAnswers(a), answers);
  }
  pendingDialogs() {
    return this.page.evaluate(() => (window as unknown as SimShellWindow).__simShell.pendingDialogs());
  }
  /** presses Android's back key; the key may well leave the page before the call returns */
  async backButton() {
    try {
      await this.page.evaluate(() => (window as unknown as SimShellWindow).__simShell.backButton());
    } catch (e) {
      if (!/Execution context was destroyed/.test(String(e))) throw e;
    }
  }
  /** the local notifications the app has scheduled (and not cancelled), earliest first */
  notifications() {
    return this.page.evaluate(() => (window as unknown as SimShellWindow).__simShell.notifications());
  }
  /** taps a scheduled notification; the page may well leave before the call returns */
  async tapNotification(id: number) {
    try {
      await this.page.evaluate((i) => (window as unknown as SimShellWindow).__simShell.tapNotification(i), id);
    } catch (e) {
      if (!/Execution context was destroyed/.test(String(e))) throw e;
    }
  }
  /** fires a push event: "registration", "notification" or "error" */
  push(event: "registration" | "notification" | "error", data: unknown) {
    return this.page.evaluate(([e, d]) => (window as unknown as SimShellWindow).__simShell.push(e as never, d), [
      event,
      data,
    ] as const);
  }
}

/** Puts the simulated shell on every page the test loads from now on. */
export async function installShell(page: Page, opts: ShellOptions): Promise<SimShell> {
  const shell = new SimShell(page);
  await page.exposeBinding("__simShellRecord", (_src, c: ShellCall) => {
    shell.calls.push(c);
  });
  await page.exposeBinding("__simShellShared", (_src, o: SharedOptions) => {
    shell.shares.push(o);
  });
  await page.addInitScript(sharingInit);
  await page.addInitScript(shellInit, {
    uuid: SIM_UUID,
    version: opts.platform === "iOS" ? "17.5" : "14",
    connection: "wifi",
    autoReady: true,
    without: [],
    scans: [],
    notificationPermission: "prompt" as const,
    allowNotifications: true,
    ...opts,
  });
  return shell;
}
