// The page probe of the WebKit tests' build: a classic script that every page loads
// before its own, so it hears what goes wrong from the first module on. WebKit's
// driver gives no console, so it writes each script error, unhandled rejection,
// refusal of the content security policy and failed script or style sheet to the
// tab's session store, where the tests read them across the screens' page loads.
(() => {
  const KEY = "__tarvoProbe";
  const note = (kind, text) => {
    try {
      const seen = JSON.parse(sessionStorage.getItem(KEY) || "[]");
      seen.push({ kind, text: String(text).slice(0, 500), page: location.pathname });
      sessionStorage.setItem(KEY, JSON.stringify(seen));
    } catch {
      // a store that refuses loses the note, never the page
    }
  };
  // Loads still on their way when the page is left are cancelled, which WebKit tells
  // as failed loads: those lack no part of a screen that is gone.
  let leaving = false;
  addEventListener("beforeunload", () => {
    leaving = true;
  });
  addEventListener("pagehide", () => {
    leaving = true;
  });
  addEventListener("pageshow", () => {
    leaving = false;
  });
  addEventListener(
    "error",
    (e) => {
      if (e instanceof ErrorEvent) note("error", `${e.message} (${e.filename}:${e.lineno})`);
      // a script or style sheet that failed to load: the screen lacks a part
      else if ((e.target instanceof HTMLScriptElement || e.target instanceof HTMLLinkElement) && !leaving)
        note("resource", e.target.src || e.target.href);
    },
    true,
  );
  addEventListener("unhandledrejection", (e) =>
    note("rejection", e.reason instanceof Error ? `${e.reason.message}\n${e.reason.stack}` : e.reason),
  );
  document.addEventListener("securitypolicyviolation", (e) =>
    note("policy", `${e.effectiveDirective} ${e.blockedURI}`),
  );
})();
