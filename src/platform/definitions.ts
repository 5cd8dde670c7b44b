// The device services the screens use, one interface each. A service that the
// running environment lacks is null on the Platform, so callers can tell "no
// scanner" or "no network query" apart from a service that answered. In the phone
// shell a plugin's service may come only after the screen's code has started (by the
// ready signal at the latest): read a service where it is used, not once at start.
// The services that only a feature or two use (handing a file on, notifications at set
// times) keep their code apart from every screen's: the platform tells at once whether
// one is there, and its code loads when the feature first uses it.

/** A service whose code loads on first use. */
export interface LoadedOnUse<T> {
  /** loads the service's code and gives the service; rejects only when its code cannot be loaded */
  load(): Promise<T>;
}

/** Device identity and the ready signal. */
export interface DeviceService {
  /** false when the shell reports no device at all */
  readonly present: boolean;
  /** the device identifier, "" when the shell reports none */
  readonly uuid: string;
  /** "Android", "iOS" ("browser" on Cordova's browser platform), or "" when the shell reports none */
  readonly platform: string;
  /** operating-system version, "" when unknown */
  readonly version: string;
  /** calls run once the device services are ready (at once when they already are) */
  onReady(run: () => void): void;
}

/** The app going to the background and coming back. */
export interface LifecycleService {
  /** calls run each time the app goes to the background */
  onPause(run: () => void): void;
  /** calls run each time the app comes back to the foreground */
  onResume(run: () => void): void;
}

/** The network-state query. */
export interface NetworkService {
  /** false only when the device reports that there is no connection */
  isConnected(): boolean;
}

/** Native dialogs: they return at once and answer later. */
export interface NativeDialogService {
  /** shows a message; closed runs after the user has closed it */
  alert(message: string, closed: () => void, title: string, buttonName: string): void;
  /** asks a question; closed gets the 1-based number of the button pressed, 0 when the dialog was dismissed */
  confirm(message: string, closed: (buttonIndex: number) => void, title: string, buttonLabels: string[]): void;
  /** beeps the given number of times */
  beep(times: number): void;
}

/** Handing an address to the system browser, dialler or mail program. */
export interface SystemOpenerService {
  /** opens url with the given target ("_system", "_blank", ...) and options text */
  open(url: string, target: string, options?: string): void;
}

/** A text file the app hands on. */
export interface SharedFile {
  /** the file's name, for example "tarvo-115-1.ics" */
  name: string;
  /** its media type, for example "text/calendar" */
  type: string;
  /** its content, written as UTF-8 */
  text: string;
  /** what it is, for the share sheet's title and a mail's subject */
  title: string;
}

/** Handing a file on: to the system's share sheet on a phone, as a download in a browser. */
export interface ShareService {
  /** offers the file; done runs once the sheet has closed (whether or not it was shared), failed when it could not be offered */
  shareFile(file: SharedFile, done: () => void, failed: (error: string) => void): void;
}

/** Options of the push registration. */
export interface PushInitOptions {
  ios: { alert: boolean; badge: boolean; sound: boolean; sandbox?: boolean; fcmSandbox?: boolean };
  android?: Record<string, unknown>;
}

/** What the push service reports at registration. */
export interface PushRegistration {
  registrationId: string;
  registrationType?: string;
}

/** An arriving notification. */
export interface PushNotificationData {
  message?: string;
  title?: string;
  count?: string | number;
  sound?: string;
  additionalData?: Record<string, unknown> & { foreground?: boolean; coldstart?: boolean };
}

/** One registration with the push service. */
export interface PushHandle {
  /** the registration event */
  onRegistration(run: (data: PushRegistration) => void): void;
  /** an arriving notification */
  onNotification(run: (data: PushNotificationData) => void): void;
  /** a failure of the push service */
  onError(run: (error: { message: string }) => void): void;
}

/** The push-notification service. */
export interface PushService {
  /** registers with the push service; a registration the platform refuses at once reports through onError */
  init(options: PushInitOptions): PushHandle;
}

/** The app icon's badge count. */
export interface BadgeService {
  /** sets the number on the app icon, without registering for notifications */
  setCount(count: number, done?: () => void, failed?: (e: unknown) => void): void;
}

/** The outcome of one scan. */
export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

/** The barcode scanner. */
export interface ScannerService {
  /** opens the scanner; exactly one of the two runs */
  scan(done: (result: ScanResult) => void, failed: (error: string) => void): void;
}

/** A notification the phone shows by itself at a set time. */
export interface LocalNotification {
  /** a whole number; one scheduled with the id of one still to come replaces it */
  id: number;
  /** when it shows, in milliseconds since 1970 */
  at: number;
  title: string;
  text: string;
  /** the screen that a tap on it opens */
  screen: string;
}

/** Notifications that the phone shows at set times, while the app is closed too. */
export interface LocalNotificationService {
  /** whether the user lets the app show notifications, without asking */
  hasPermission(done: (granted: boolean) => void): void;
  /** asks the user (the system's own dialog, until the user has answered it); done gets the answer */
  requestPermission(done: (granted: boolean) => void): void;
  /** schedules notifications, each replacing the one of its id; never asks for permission */
  schedule(notifications: readonly LocalNotification[], done: () => void): void;
  /** the ids of the notifications still to come */
  scheduledIds(done: (ids: number[]) => void): void;
  /** cancels the notifications of these ids, to come or shown */
  cancel(ids: readonly number[], done: () => void): void;
  /** cancels every local notification of the app, to come or shown (on iOS the icon's badge count goes too) */
  cancelAll(done: () => void): void;
}

/** The local notifications as every screen has them: the taps at once, the rest on first use. */
export interface LocalNotifications extends LoadedOnUse<LocalNotificationService> {
  /** calls run with the screen of each one the user taps (every screen listens from its start) */
  onTap(run: (screen: string) => void): void;
}

/** The hosted rare-character font service, once its script has loaded on the screen. */
export interface RareFontService {
  /** renders the rare characters now on the screen */
  render(): void;
}

/** The services of the environment the screen runs in. */
export interface Platform {
  /** "shell" inside the phone shell, "browser" in a desktop or plain browser */
  readonly kind: "shell" | "browser";
  /** identity and ready signal (always present) */
  readonly device: DeviceService;
  /** pause and resume (always present; a browser never pauses) */
  readonly lifecycle: LifecycleService;
  /** null when there is no network-state query */
  readonly network: NetworkService | null;
  /** null when there are no native dialogs */
  readonly dialogs: NativeDialogService | null;
  /** null when addresses cannot be handed to the system */
  readonly opener: SystemOpenerService | null;
  /** null when files cannot be handed on */
  readonly share: LoadedOnUse<ShareService> | null;
  /** null when there is no push service */
  readonly push: PushService | null;
  /** null when there is no icon badge */
  readonly badge: BadgeService | null;
  /** null when there is no scanner */
  readonly scanner: ScannerService | null;
  /** null where the phone cannot show notifications at set times (a browser) */
  readonly localNotifications: LocalNotifications | null;
  /** the font service, looked up each time because its script loads late; null until it has */
  rareFont(): RareFontService | null;
}
