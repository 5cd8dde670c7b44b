// Sessions of the stand-in web-application server: the app key it issued at
// sign-in, bound to the account and the device, as the real server checks them.
import { randomBytes } from "node:crypto";

export interface Session {
  appKey: string;
  userID: string;
  uuid: string;
  /** the push registration recorded for this device, if any */
  pushRegid?: string | undefined;
  /** the notification switches last sent */
  switches?: Record<string, string>;
}

export class Sessions {
  private byKey = new Map<string, Session>();

  /** issues an app key for the account on the device */
  open(userID: string, uuid: string): string {
    const appKey = randomBytes(16).toString("hex");
    this.byKey.set(appKey, { appKey, userID, uuid });
    return appKey;
  }

  /** the session named by the identity fields, or the refusal the server would give */
  check(appKey: string, userID: string, uuid: string): Session | string {
    if (!appKey || !userID) return "請先登入!";
    const s = this.byKey.get(appKey);
    if (!s || s.userID.toLowerCase() !== userID.toLowerCase()) return "登入資訊已失效，請重新登入!";
    if (s.uuid && s.uuid !== uuid) return "此裝置尚未登入，請重新登入!";
    return s;
  }

  /** forgets the push registration of the session's device */
  unregisterPush(appKey: string): void {
    const s = this.byKey.get(appKey);
    if (s) s.pushRegid = undefined;
  }

  clear(): void {
    this.byKey.clear();
  }
}
