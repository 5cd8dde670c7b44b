// The helper that a built dynamic import runs first: it adds the style sheets of the
// imported chunks to the page and waits for them (so that nothing is drawn unstyled),
// and has the browser fetch their other modules alongside, then imports the module.
// The build puts it in place of the bundler's own, which also serves older browsers,
// nonces, absolute bases and an event to hear failures by: none of which this app
// uses, and which every page carried at its start. Plain JavaScript, read as text
// by the build.

/** The style sheets and modules already asked for, by address: a sheet's promise, else true. */
/** @type {Map<string, Promise<true> | true>} */
const asked = new Map();

/**
 * Imports a module once the style sheets among its chunks' files have loaded; a sheet that fails fails the import.
 * @template T
 * @param {() => Promise<T>} load the import itself
 * @param {readonly string[] | undefined} deps the files of the module's chunks, beside the importer
 * @param {string} importerUrl the importing chunk's address
 * @returns {Promise<T>}
 */
export function __vitePreload(load, deps, importerUrl) {
  if (!deps || deps.length === 0) return load();
  return Promise.all(
    deps.map((dep) => {
      const href = new URL(dep, importerUrl).href;
      let got = asked.get(href);
      if (got === undefined) {
        const sent = ask(href);
        asked.set(href, sent);
        // a sheet that failed is asked for again at a later import (the network may be back)
        if (sent !== true) sent.catch(() => asked.get(href) === sent && asked.delete(href));
        got = sent;
      }
      return got;
    }),
  ).then(() => load());
}

/**
 * Adds one file to the page, unless the page links it already: a sheet's load as a promise, else true.
 * @param {string} href
 * @returns {Promise<true> | true}
 */
function ask(href) {
  const sheet = new URL(href).pathname.endsWith(".css");
  const links = document.getElementsByTagName("link");
  for (let i = 0; i < links.length; i++) {
    const l = /** @type {HTMLLinkElement} */ (links[i]);
    if (l.href === href && (!sheet || l.rel === "stylesheet")) return true;
  }
  const link = document.createElement("link");
  link.rel = sheet ? "stylesheet" : "modulepreload";
  link.crossOrigin = "";
  link.href = href;
  const loaded = sheet
    ? /** @type {Promise<true>} */ (
        new Promise((ok, fail) => {
          link.addEventListener("load", () => ok(true), { once: true });
          link.addEventListener("error", () => {
            link.remove();
            fail(new Error(`Unable to preload CSS for ${href}`));
          });
        })
      )
    : true;
  document.head.appendChild(link);
  return loaded;
}
