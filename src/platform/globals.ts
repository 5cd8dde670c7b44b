// The globals a hybrid phone shell puts on the web view's window, as far as the
// app uses them. Every piece is optional: a shell without a plugin lacks it.

export interface ShellPushObject {
  on(event: "registration" | "notification" | "error", handler: (data: never) => void): void;
  setApplicationIconBadgeNumber?(success: () => void, error: (e: unknown) => void, count: number): void;
}

/**
 * The push plugin's module: init registers with the push service (and may throw where
 * the platform cannot, as Cordova's browser platform without service workers does);
 * PushNotification is the class of its registration objects, whose badge call needs no
 * registration.
 */
export interface ShellPushModule {
  init(options: unknown): ShellPushObject;
  PushNotification?: { prototype: Partial<ShellPushObject> };
}

/**
 * The local-notification plugin (cordova.plugins.notification.local), as far as the app
 * uses it. Its calls answer through their callback only; a notification's data goes
 * out as an object and comes back with a tap as one.
 */
export interface ShellLocalNotification {
  hasPermission(callback: (granted: boolean) => void): void;
  requestPermission(callback: (granted: boolean) => void): void;
  schedule(
    options: Array<{ id: number; title: string; text: string; trigger: { at: number }; data: unknown }>,
    callback?: (granted?: boolean) => void,
    scope?: unknown,
    args?: { skipPermission: boolean },
  ): void;
  getScheduledIds(callback: (ids: number[]) => void): void;
  cancel(ids: number[], callback?: () => void): void;
  cancelAll(callback?: () => void): void;
  on(event: "click", callback: (notification: { id?: number; data?: unknown }) => void): void;
}

/** The social-sharing plugin's share sheet. */
export interface ShellSocialSharing {
  shareWithOptions(
    options: { files?: string[]; subject?: string; chooserTitle?: string; message?: string },
    success: (result: unknown) => void,
    error: (e: unknown) => void,
  ): void;
}

export interface ShellWindow {
  device?: { uuid?: string | null; platform?: string | null; version?: string | null };
  cordova?: {
    /** "android", "ios" or "browser" */
    platformId?: string;
    InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
    plugins?: {
      barcodeScanner?: {
        scan(
          success: (r: { text?: string; format?: string; cancelled?: boolean | number }) => void,
          error: (e: unknown) => void,
        ): void;
      };
      notification?: { local?: ShellLocalNotification };
    };
  };
  PushNotification?: ShellPushModule;
  /** the social-sharing plugin's share sheet */
  plugins?: { socialsharing?: ShellSocialSharing };
  TarvoRareFont?: { render?: () => void };
}

export type HostWindow = Window & ShellWindow;

/** The shell's network-state query, when it has one. */
export function shellConnection(win: HostWindow): { type?: string } | undefined {
  return (win.navigator as Navigator & { connection?: { type?: string } }).connection;
}

/** The shell's dialog plugin, when it has one. */
export function shellNotification(win: HostWindow):
  | {
      alert?(message: string, cb: () => void, title?: string, button?: string): void;
      confirm?(message: string, cb: (i: number) => void, title?: string, labels?: string[]): void;
      beep?(times: number): void;
    }
  | undefined {
  return (win.navigator as Navigator & { notification?: never }).notification;
}
