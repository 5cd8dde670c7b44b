// The WebKit tests' browser: a WebDriver session of WebKitGTK's MiniBrowser on the
// stand-in's app, with the helpers the tests share. The pages run in desktop test mode,
// so their dialogs are the browser's own boxes: every helper accepts one that is open
// (OK, as a user who reads it) and keeps its text (dialogs()).
import { Builder, By, error, type WebDriver, type WebElement } from "selenium-webdriver";

/** What the global set-up hands each test file. */
export interface WebKitRun {
  /** the stand-in's origin of the app's own files */
  app: string;
  /** the stand-in's mobile site */
  mobile: string;
  /** the stand-in's control interface */
  control: string;
  /** WebKitGTK's WebDriver */
  driver: string;
  /** the MiniBrowser it starts */
  browser: string;
}

/** What the page probe noted: a script error, an unhandled rejection, a policy refusal, a failed script or sheet. */
export interface Problem {
  kind: string;
  text: string;
  page: string;
}

/** A new session of the MiniBrowser, in a phone-sized window. */
export async function newSession(run: WebKitRun): Promise<WebDriver> {
  const d = await new Builder()
    .usingServer(run.driver)
    .withCapabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: run.browser, args: ["--automation"] },
      unhandledPromptBehavior: "ignore",
    })
    .build();
  await d.manage().window().setRect({ width: 390, height: 844 });
  return d;
}

const PROBE_KEY = "__tarvoProbe";

export class Browser {
  private seen: string[] = [];

  constructor(
    readonly d: WebDriver,
    readonly run: WebKitRun,
  ) {}

  /** Runs a driver command; a dialog that is open is accepted and its text kept, then the command runs again. */
  async do<T>(command: () => Promise<T>): Promise<T> {
    for (let i = 0; ; i++) {
      try {
        return await command();
      } catch (e) {
        if (!(e instanceof error.UnexpectedAlertOpenError) || i > 20) throw e;
        await this.acceptDialog();
      }
    }
  }

  private async acceptDialog(): Promise<void> {
    try {
      const a = await this.d.switchTo().alert();
      this.seen.push(await a.getText());
      await a.accept();
    } catch (e) {
      if (!(e instanceof error.NoSuchAlertError)) throw e;
    }
  }

  /** Waits for a dialog, accepts it and gives its text. */
  async dialog(timeoutMs = 10_000): Promise<string> {
    const end = Date.now() + timeoutMs;
    while (!this.seen.length) {
      await this.acceptDialog();
      if (this.seen.length) break;
      if (Date.now() > end) throw new Error(`no dialog came on ${await this.path()}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    return this.seen.shift() as string;
  }

  /** The texts of the dialogs accepted since the last call. */
  dialogs(): string[] {
    const d = this.seen;
    this.seen = [];
    return d;
  }

  /** Runs a script in the page. */
  exec<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.do(() => this.d.executeScript<T>(script, ...args));
  }

  /** Loads a page of the app, "MyApp/Home.html", with its address parameter. */
  async open(path: string, param?: string): Promise<void> {
    await this.do(() => this.d.get(`${this.run.app}/${path}${param ? `?${param}` : ""}`));
  }

  /** The page's path from the app's root, "MyApp/a_login.html". */
  async path(): Promise<string> {
    const url = new URL(await this.do(() => this.d.getCurrentUrl()));
    return url.pathname.replace(/^\//, "");
  }

  /**
   * Leaves nothing of the test before: a page of the app's origin that runs no code,
   * its key-value store and session store emptied and its note store deleted, then the
   * keys given.
   */
  async fresh(entries: Record<string, string> = {}): Promise<void> {
    await this.open("probe.js");
    await this.d.executeAsyncScript(
      `const [entries, done] = arguments;
       localStorage.clear();
       sessionStorage.clear();
       for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
       const r = indexedDB.deleteDatabase("TarvoAppDB");
       r.onsuccess = r.onerror = r.onblocked = () => done();`,
      entries,
    );
    this.seen = [];
  }

  /** Waits until an element matches and is shown, and gives it. */
  async shown(css: string, timeoutMs = 10_000): Promise<WebElement> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = await this.do(() => this.d.findElements(By.css(css)));
      for (const el of found) if (await this.do(() => el.isDisplayed()).catch(() => false)) return el;
      if (Date.now() > end) {
        const text = await this.exec<string>("return document.body.innerText.replace(/\\s+/g, ' ').slice(0, 300)");
        throw new Error(`nothing shown matches ${css} on ${await this.path()}, which shows: ${text}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Waits until the page is the one asked for (a screen that moves on, such as to the sign-in screen). */
  async at(path: string, timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while ((await this.path()) !== path) {
      if (Date.now() > end) throw new Error(`still on ${await this.path()}, not ${path}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** Waits for a script's value to be truthy and gives it. */
  async until<T>(script: string, what: string, timeoutMs = 10_000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const v = await this.exec<T>(script);
      if (v) return v;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} on ${await this.path()}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /**
   * What the page probe noted since the last call, on every page of the app in this tab
   * (read on a page of the app's origin that runs no code, whichever page the tab shows).
   */
  async problems(): Promise<Problem[]> {
    await this.open("probe.js");
    return this.exec<Problem[]>(
      `const p = JSON.parse(sessionStorage.getItem(${JSON.stringify(PROBE_KEY)}) || "[]");
       sessionStorage.removeItem(${JSON.stringify(PROBE_KEY)});
       return p;`,
    );
  }

  /** A finger's swipe across an element, by dx pixels (negative: to the left), in small steps as a finger moves. */
  async swipe(css: string, dx: number): Promise<void> {
    await this.shown(css);
    const [x, y] = await this.exec<[number, number]>(
      `const r = document.querySelector(${JSON.stringify(css)}).getBoundingClientRect();
       return [Math.round(r.left + r.width / 2), Math.round(r.top + Math.min(r.height / 2, 80))];`,
    );
    const from = x - Math.round(dx / 2);
    let a = this.d.actions().move({ x: from, y }).press();
    for (let i = 1; i <= 8; i++) a = a.move({ x: from + Math.round((dx * i) / 8), y, duration: 30 });
    await a.release().perform();
  }

  /**
   * Runs a script in the page of a frame of the top page, and is back in the top page
   * after it. The frame is looked up anew each time, as the page in it moves on.
   */
  async inFrame<T>(frameCss: string, script: string): Promise<T> {
    try {
      await this.d.switchTo().frame(await this.shown(frameCss));
      return await this.d.executeScript<T>(script);
    } finally {
      await this.d.switchTo().defaultContent();
    }
  }

  /** Waits until a frame's page holds a text. */
  async frameShows(frameCss: string, text: string, timeoutMs = 10_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    const script = `return document.body ? document.body.innerText : ""`;
    while (!(await this.inFrame<string>(frameCss, script).catch(() => "")).includes(text)) {
      if (Date.now() > end) throw new Error(`the frame ${frameCss} never showed ${text}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Taps the first shown element that matches and holds the text. */
  async tapText(css: string, text: string): Promise<void> {
    await this.shown(css);
    for (const el of await this.do(() => this.d.findElements(By.css(css))))
      if ((await el.getText()).includes(text)) return this.do(() => el.click());
    throw new Error(`no ${css} holds ${text} on ${await this.path()}`);
  }

  /** Taps an element: WebDriver's click, as a finger would, at its centre. */
  async tap(css: string): Promise<void> {
    for (let i = 0; ; i++) {
      const el = await this.shown(css);
      try {
        return await this.do(() => el.click());
      } catch (e) {
        // drawn anew between finding and tapping (a kept grid replaced by the server's): find it again
        if (!(e instanceof error.StaleElementReferenceError) || i > 5) throw e;
      }
    }
  }
}

/** The stand-in's control interface. */
export class Control {
  constructor(private readonly base: string) {}

  private async post(path: string, body: unknown = {}): Promise<unknown> {
    const r = await fetch(this.base + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`);
    return r.json();
  }

  /** Forgets scripts, records and sessions; the note boxes go back to their seed. */
  reset(): Promise<unknown> {
    return this.post("/reset");
  }

  /** Opens a session and gives its app key. */
  async session(userID: string, uuid: string): Promise<string> {
    return ((await this.post("/session", { userID, uuid })) as { AppKey: string }).AppKey;
  }

  /** Delivers a note and gives its number. */
  async inject(to: string, from: string, text: string): Promise<number> {
    return ((await this.post("/notes/inject", { to, from, text })) as { ID: number }).ID;
  }

  /** What the app sent to a path. */
  async requests(path: string): Promise<Array<{ fields: Array<[string, string]> }>> {
    return (await fetch(`${this.base}/requests?path=${encodeURIComponent(path)}`)).json() as never;
  }
}

/** The session record of a signed-in account in desktop test mode, where the account in lower case is the device. */
export async function signedIn(control: Control, userID: string, name = "測試使用者"): Promise<Record<string, string>> {
  const uuid = userID.toLowerCase();
  return {
    msUserID: userID,
    msMyAppKey: await control.session(userID, uuid),
    msUserName: name,
    Tarvo_uuid: uuid,
    Tarvo_sIsTestMode: "1",
  };
}
