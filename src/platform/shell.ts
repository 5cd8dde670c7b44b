// The phone shell: the plugin interfaces a hybrid shell exposes to its web view.
import type {
  BadgeService,
  NativeDialogService,
  Platform,
  PushHandle,
  PushService,
  ScannerService,
  SystemOpenerService,
} from "./definitions";
import { type HostWindow, shellConnection, shellNotification } from "./globals";

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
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

  const conn = shellConnection(win);
  const network = conn && "type" in conn ? { isConnected: () => shellConnection(win)?.type !== "none" } : null;

  const n = shellNotification(win);
  const dialogs: NativeDialogService | null =
    n?.alert && n.confirm
      ? {
          alert: (message, closed, title, buttonName) => n.alert?.(message, closed, title, buttonName),
          confirm: (message, closed, title, labels) => n.confirm?.(message, closed, title, labels),
          beep: (times) => n.beep?.(times),
        }
      : null;

  const iab = win.cordova?.InAppBrowser;
  const opener: SystemOpenerService | null = iab
    ? { open: (url, target, options) => void iab.open(url, target, options) }
    : null;

  const pn = win.PushNotification;
  let lastPush: ReturnType<NonNullable<HostWindow["PushNotification"]>["init"]> | null = null;
  const push: PushService | null = pn
    ? {
        init(options): PushHandle {
          const obj = pn.init(options);
          lastPush = obj;
          return {
            onRegistration: (run) => obj.on("registration", run as (d: never) => void),
            onNotification: (run) => obj.on("notification", run as (d: never) => void),
            onError: (run) => obj.on("error", run as (d: never) => void),
          };
        },
      }
    : null;

  // The icon badge belongs to the push plugin; it can be set before a registration
  // through a registration object of its own, made once for the page.
  const badge: BadgeService | null = pn
    ? {
        setCount(count, done = () => {}, failed = () => {}) {
          lastPush ??= pn.init({ ios: { alert: false, badge: true, sound: false } });
          const obj = lastPush;
          if (obj.setApplicationIconBadgeNumber) obj.setApplicationIconBadgeNumber(done, failed, count);
          else failed(new Error("no badge"));
        },
      }
    : null;

  const bs = win.cordova?.plugins?.barcodeScanner;
  const scanner: ScannerService | null = bs
    ? {
        scan(done, failed) {
          bs.scan(
            (r) => done({ text: text(r.text), format: text(r.format), cancelled: Boolean(r.cancelled) }),
            (e) => failed(String(e)),
          );
        },
      }
    : null;

  return {
    kind: "shell",
    device,
    lifecycle: {
      onPause: (run) => doc.addEventListener("pause", run),
      onResume: (run) => doc.addEventListener("resume", run),
    },
    network,
    dialogs,
    opener,
    push,
    badge,
    scanner,
    rareFont: () => rareFontOf(win),
  };
}

/** The font service, once its script has defined it. */
export function rareFontOf(win: HostWindow) {
  const f = win.TarvoRareFont;
  return f && typeof f.render === "function" ? { render: () => f.render?.() } : null;
}
