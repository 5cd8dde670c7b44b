// The phone shell: the plugin interfaces a hybrid shell exposes to its web view.
import type {
  BadgeService,
  LoadedOnUse,
  LocalNotifications,
  NativeDialogService,
  Platform,
  PushHandle,
  PushService,
  ScannerService,
  ShareService,
  SystemOpenerService,
} from "./definitions";
import { type HostWindow, type ShellPushObject, shellConnection, shellNotification } from "./globals";

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** The Cordova platforms where the local-notification plugin has its native side. */
const NATIVE_NOTIFICATIONS = ["android", "ios"];

/** A registration that failed at once: its error reaches the error handlers after they are added. */
function failedPush(e: unknown): PushHandle {
  const message = e instanceof Error ? e.message : String(e);
  return {
    onRegistration: () => {},
    onNotification: () => {},
    onError: (run) => void setTimeout(() => run({ message }), 0),
  };
}

/** The platform of a screen inside the phone shell. */
export function createShellPlatform(win: HostWindow): Platform {
  const doc = win.document;
  let ready = false;
  const waiting: Array<() => void> = [];
  doc.addEventListener("deviceready", () => {
    ready = true;
    for (const run of waiting.splice(0)) run();
  });

  const device = {
    get present() {
      return !!win.device;
    },
    get uuid() {
      return text(win.device?.uuid);
    },
    get platform() {
      return text(win.device?.platform);
    },
    get version() {
      return text(win.device?.version);
    },
    onReady(run: () => void) {
      if (ready) run();
      else waiting.push(run);
    },
  };

  // Cordova loads the plugins' scripts after cordova.js, beside the page's own: a plugin
  // may not be there yet when the screen's code makes its platform, and is there by the
  // ready signal. So each service is looked up when it is asked for (and kept once found).
  const found = <T>(make: () => T | null): (() => T | null) => {
    let made: T | null = null;
    return () => (made ??= make());
  };

  const network = found(() => {
    const conn = shellConnection(win);
    return conn && "type" in conn ? { isConnected: () => shellConnection(win)?.type !== "none" } : null;
  });

  const dialogs = found((): NativeDialogService | null => {
    const n = shellNotification(win);
    return n?.alert && n.confirm
      ? {
          alert: (message, closed, title, buttonName) => n.alert?.(message, closed, title, buttonName),
          confirm: (message, closed, title, labels) => n.confirm?.(message, closed, title, labels),
          beep: (times) => n.beep?.(times),
        }
      : null;
  });

  const opener = found((): SystemOpenerService | null => {
    const iab = win.cordova?.InAppBrowser;
    return iab ? { open: (url, target, options) => void iab.open(url, target, options) } : null;
  });

  // (the share sheet's code loads with its first file: share.ts)
  const share = found((): LoadedOnUse<ShareService> | null => {
    const ss = win.plugins?.socialsharing;
    return ss ? { load: () => import("./share").then((m) => m.shellShare(ss)) } : null;
  });

  // The page's registration object, once a registration ran on it.
  let lastPush: ShellPushObject | null = null;
  const push = found((): PushService | null => {
    const pn = win.PushNotification;
    return pn
      ? {
          init(options): PushHandle {
            let obj: ShellPushObject;
            try {
              obj = pn.init(options);
            } catch (e) {
              // The plugin throws where the platform cannot register at all (Cordova's
              // browser platform without service workers): that is the service's error event.
              return failedPush(e);
            }
            lastPush = obj;
            return {
              onRegistration: (run) => obj.on("registration", run as (d: never) => void),
              onNotification: (run) => obj.on("notification", run as (d: never) => void),
              onError: (run) => obj.on("error", run as (d: never) => void),
            };
          },
        }
      : null;
  });

  // The icon badge belongs to the push plugin. Its badge call is a method of the plugin's
  // registration objects that needs no registration: the page's registration object when
  // there is one, else the plugin's own method alone. A second init for it would register
  // anew, take the notifications from the page's registration and ask a user who turned
  // the notes off for permission.
  const badge = found((): BadgeService | null => {
    const pn = win.PushNotification;
    return pn
      ? {
          setCount(count, done = () => {}, failed = () => {}) {
            const own = pn.PushNotification?.prototype;
            const set = lastPush?.setApplicationIconBadgeNumber ?? own?.setApplicationIconBadgeNumber;
            if (!set) {
              failed(new Error("no badge"));
              return;
            }
            try {
              set.call(lastPush ?? own, done, failed, count);
            } catch (e) {
              failed(e);
            }
          },
        }
      : null;
  });

  const scanner = found((): ScannerService | null => {
    const bs = win.cordova?.plugins?.barcodeScanner;
    return bs
      ? {
          scan(done, failed) {
            bs.scan(
              (r) => done({ text: text(r.text), format: text(r.format), cancelled: Boolean(r.cancelled) }),
              (e) => failed(String(e)),
            );
          },
        }
      : null;
  });

  // The local-notification plugin's native side is Android's and iOS's: Cordova's browser
  // platform carries its script alone, whose calls never answer. Every screen listens for
  // taps from the ready signal on, before the plugin hands over the tap that started or
  // woke the app; the scheduling's code loads when the reminders first use it
  // (localNotifications.ts).
  const localNotifications = found((): LocalNotifications | null => {
    const ln = win.cordova?.plugins?.notification?.local;
    return ln && NATIVE_NOTIFICATIONS.includes(win.cordova?.platformId ?? "")
      ? {
          onTap: (run) =>
            ln.on("click", (n) => {
              const screen = (n?.data as { screen?: unknown } | null | undefined)?.screen;
              if (typeof screen === "string") run(screen);
            }),
          load: () => import("./localNotifications").then((m) => m.shellLocalNotifications(ln)),
        }
      : null;
  });

  return {
    kind: "shell",
    device,
    lifecycle: {
      onPause: (run) => doc.addEventListener("pause", run),
      onResume: (run) => doc.addEventListener("resume", run),
    },
    get network() {
      return network();
    },
    get dialogs() {
      return dialogs();
    },
    get opener() {
      return opener();
    },
    get share() {
      return share();
    },
    get push() {
      return push();
    },
    get badge() {
      return badge();
    },
    get scanner() {
      return scanner();
    },
    get localNotifications() {
      return localNotifications();
    },
    rareFont: () => rareFontOf(win),
  };
}

/** The font service, once its script has defined it. */
export function rareFontOf(win: HostWindow) {
  const f = win.TarvoRareFont;
  return f && typeof f.render === "function" ? { render: () => f.render?.() } : null;
}
