// The receivers input of the composer: a multi-select with suggestions fetched from
// the server as the user types. It is loaded on demand, after the board has drawn, so
// that the board's first frame does not wait for the widget library. Names and
// numbers are other users' texts: every template builds its elements with
// textContent, never with markup of those texts.
import TomSelect from "tom-select/base";
import remove_button from "tom-select/plugins/remove_button/plugin.js";
import "tom-select/dist/css/tom-select.css";
import { ComposerTexts, type Member } from "./composer";

TomSelect.define("remove_button", remove_button);

/** What the receivers input needs from the composer. */
export interface ReceiversDeps {
  /** the suggestions for a keyword; an empty list when the server found none or could not be asked */
  Suggest(sKeyword: string): Promise<Member[]>;
  /** the receivers as they stand after every change */
  Changed(receivers: Member[]): void;
  /** after a token is added and after suggestions arrive: the rare-character font renders */
  Refresh(): void;
  /** the suggestions of a keyword that was changed before they came, left out (for the debug panel) */
  LeftOut(sKeyword: string): void;
}

/** The receivers input over its element, wired and filled with the receivers already chosen. */
export interface ReceiversInput {
  /** adds a member as a token, unless chosen already */
  Add(m: Member): void;
  /** removes every token */
  Clear(): void;
}

/** A block of text, as the dropdown's messages and the tokens show it. */
function textBlock(className: string, text: string): HTMLElement {
  const el = document.createElement("div");
  el.className = className;
  el.textContent = text;
  return el;
}

/**
 * A message of the dropdown (type a keyword, searching, nothing found). The dropdown is
 * a list box, whose entries are options: a screen reader reads the message as one
 * that cannot be chosen.
 */
function messageBlock(text: string): HTMLElement {
  const el = textBlock("no-results", text);
  el.setAttribute("role", "option");
  el.setAttribute("aria-disabled", "true");
  return el;
}

/** Wires Tom Select over the input with the receivers already chosen. */
export function CreateReceiversInput(input: HTMLInputElement, chosen: Member[], deps: ReceiversDeps): ReceiversInput {
  const ts = new TomSelect(input, {
    plugins: { remove_button: { title: "移除" } },
    valueField: "id",
    labelField: "name",
    searchField: [],
    // The server chose the suggestions: every one it sent for this keyword is shown.
    score: () => () => 1,
    options: chosen.map((m) => ({ ...m })),
    items: chosen.map((m) => m.id),
    duplicates: false,
    hideSelected: true,
    // The list goes once a receiver is chosen, and leaves the button below it free.
    closeAfterSelect: true,
    maxOptions: 100,
    loadThrottle: 300,
    openOnFocus: true,
    load(query: string, callback: (options: Member[], optgroups: never[]) => void) {
      void deps.Suggest(query).then((list) => {
        // Replies may come in another order than their keywords were typed: only the
        // suggestions of the keyword in the box are listed, so a slow reply for an older
        // one never replaces a newer one's list, nor opens the list again after a choice.
        if (query !== ts.inputValue()) {
          // (typed again, that keyword is asked again; the list stops waiting once nothing is awaited)
          delete ts.loadedSearches[query];
          ts.loading = Math.max(ts.loading - 1, 0);
          if (ts.loading === 0) {
            ts.wrapper.classList.remove(ts.settings.loadingClass);
            ts.refreshOptions(false);
          }
          deps.LeftOut(query);
          return;
        }
        // The keyword in the box has its answer: the replies still out are for older ones.
        ts.loading = 1;
        // Only this keyword's suggestions stay listed (the chosen members stay known).
        ts.clearOptions();
        callback(
          list.map((m) => ({ ...m })),
          [],
        );
        deps.Refresh();
      });
    },
    render: {
      option: (d: Member) => {
        const el = textBlock("receiver-option", d.name);
        const small = document.createElement("small");
        small.textContent = ` ${d.id}`;
        el.append(small);
        return el;
      },
      item: (d: Member) => textBlock("receiver-item", d.name),
      not_loading: () => messageBlock(ComposerTexts.hintType),
      loading: () => messageBlock(ComposerTexts.hintSearching),
      no_results: () => messageBlock(ComposerTexts.hintNone),
    },
    onChange() {
      deps.Changed(
        ts.items.map((id) => {
          const o = ts.options[id] as Partial<Member> | undefined;
          return { id, name: typeof o?.name === "string" ? o.name : id };
        }),
      );
    },
    onItemAdd() {
      // a typed keyword does not stay behind a chosen token
      ts.setTextboxValue("");
      deps.Refresh();
    },
  });

  return {
    Add(m) {
      if (ts.items.includes(m.id)) return;
      if (!ts.options[m.id]) ts.addOption({ ...m });
      ts.addItem(m.id);
    },
    Clear() {
      ts.clear();
    },
  };
}
