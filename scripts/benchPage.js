// The benchmark's script inside every document of one timed load (the page and its
// frames), run before the page's own scripts. It is read as text and handed to the
// browser as text, never as a function through a transpiler. It only listens (the
// load's key-value store was written before the load began): the first contentful
// paint and the screen's ready mark come from performance observers, the load time
// from the first load listener, and the content check runs in an animation frame
// after the page has changed. The findings go to the bench through its binding once
// the load's last one is taken, so nothing of the bench is evaluated inside the page
// while it loads.
//
// BENCH_CONFIG is replaced by the load's settings: { binding, token, url, check,
// frameCheck } (see scripts/bench.ts).
((cfg) => {
  if (!/^https?:$/.test(location.protocol)) return;
  const top = window === window.top;
  const post = (report) => {
    const b = window[cfg.binding];
    if (typeof b === "function")
      b({ token: cfg.token, top, href: location.href, timeOrigin: performance.timeOrigin, ...report });
  };
  // A report through the binding runs Playwright's code inside the page (it serialises
  // the report and evaluates a script), which would queue ahead of what the page does
  // next. So the findings wait in the page until the last one this document is timed by
  // has been taken (the page: ready, load and content; a frame: its content), and go out
  // together after it; anything later goes out at once.
  const last = top ? ["ready", "load", "content"] : ["frameContent"];
  const held = [];
  let out = false;
  const send = (report) => {
    if (out || report.kind === "address") return post(report);
    held.push(report);
    if (!last.every((k) => held.some((r) => r.kind === k))) return;
    out = true;
    setTimeout(() => {
      for (const r of held) post(r);
    });
  };

  if (top) {
    if (location.href !== cfg.url) {
      // The page moved on (to the sign-in screen, say): what draws is not what was asked for.
      send({ kind: "address" });
      return;
    }
  }

  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) take(e);
      }).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not report
    }
  };
  observe("paint", (e) => {
    if (e.name === "first-contentful-paint") send({ kind: "fcp", t: e.startTime });
  });
  if (top) {
    observe("mark", (e) => {
      if (e.name === "tarvo-ready") send({ kind: "ready", t: e.startTime });
    });
    // Read in the first load listener, when the load event has started: the navigation
    // entry an observer gets at once has no load time yet.
    addEventListener("load", () => {
      const nav = performance.getEntriesByType("navigation")[0];
      if (nav) send({ kind: "load", t: nav.loadEventStart });
    });
  }

  // Every check holds: at least min elements match its selector, one of them holding its text.
  const holds = (checks) =>
    checks.every((c) => {
      const els = document.querySelectorAll(c.selector);
      if (els.length < (c.min ?? 1)) return false;
      return !c.text || Array.from(els).some((el) => (el.textContent ?? "").includes(c.text));
    });
  // The content counts as shown once the frame in which the checks first hold has been
  // painted: the same rule as the screens' ready mark (an animation frame, then a task).
  const watch = (checks, kind) => {
    let pending = false;
    const mo = new MutationObserver(() => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        if (!holds(checks)) return;
        mo.disconnect();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => send({ kind, t: performance.now() });
        ch.port2.postMessage(null);
      });
    });
    mo.observe(document, { childList: true, subtree: true, characterData: true });
  };
  if (top && cfg.check) watch(cfg.check, "content");
  if (!top && cfg.frameCheck && location.origin === cfg.frameCheck.origin) watch(cfg.frameCheck.checks, "frameContent");
})(BENCH_CONFIG);
