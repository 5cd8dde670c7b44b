import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { htmlEncode } from "../../core/format";
import { LinkAddress, NoteTextMarkup, TappedNoteLink, TextAddHttpLink } from "./links";

/** A link as the rule writes it, for an address given as escaped text (quotes go into data-url as references). */
const L = (
  escaped: string,
  url = LinkAddress(escaped)
    .replace(/"/g, "&#34;")
    .replace(/&(?!#)/g, "&#38;"),
) => `<a href="#" class="post-link" data-url="${url}">${escaped.replace(/\r\n|\r|\n/g, "<br />")}</a>`;

const A = "http://www.tarvo.test/"; // 22 characters
const S = "https://www.tarvo.test/"; // 23 characters

describe("the link rule, over escaped text", () => {
  test.each([
    ["empty", "", ""],
    ["no http: line breaks stay as they are", "第一行\r\n第二行\n第三行\r", "第一行\r\n第二行\n第三行\r"],
    ["http without a scheme still converts the line breaks", "httpd\r\nx\ry\nz", "httpd<br />x<br />y<br />z"],
    ["one address between blanks", `請看 ${A}news 謝謝`, `請看 ${L(`${A}news`)} 謝謝`],
    ["an address alone, from the very start to the very end", A, L(A)],
    ["cut by the ideographic full stop", `請看${A}news。謝謝`, `請看${L(`${A}news`)}。謝謝`],
    ["cut by a carriage return, CR LF a line break", `${A}a\r\n下一行`, `${L(`${A}a`)}<br />下一行`],
    ["11 characters at the very end: too short", "去 http://a.bc", "去 http://a.bc"],
    ["12 characters at the very end: linked", "去 http://a.bcd", `去 ${L("http://a.bcd")}`],
    // The end is searched from 13 characters after the start, so an early blank stays inside.
    ["a blank within the first 13 characters stays inside", "http://a b.com/x y", `${L("http://a b.com/x")} y`],
    ["a blank 20 characters on ends the address", `${A}abc 後面`, `${L(`${A}abc`)} 後面`],
    ["a short address swallows the next one", `http://a.b ${A}`, L(`http://a.b ${A}`)],
    // A line feed alone does not end an address: the link runs on to the next blank.
    ["a line feed alone does not end it", `${A}x\nnext line`, `${L(`${A}x\nnext`)} line`],
    ["the https scheme", `見${S}a b`, `見${L(`${S}a`)} b`],
    [
      "several addresses, http ones first",
      `a ${A}1 b ${S}2 c ${A}3`,
      `a ${L(`${A}1`)} b ${L(`${S}2`)} c ${L(`${A}3`)}`,
    ],
    ["an https inside an http address is not linked twice", `${A}?u=${S}x`, L(`${A}?u=${S}x`)],
    // The http link is made first; the https address then ends where that link begins.
    ["an https address running into an http link", `${S}x${A}y`, `${L(`${S}x`)}${L(`${A}y`)}`],
    ["199 characters: linked", `${"http://"}${"x".repeat(192)} z`, `${L(`http://${"x".repeat(192)}`)} z`],
    [
      "200 characters: left, and the next one found",
      `http://${"x".repeat(193)} ${A}`,
      `http://${"x".repeat(193)} ${L(A)}`,
    ],
  ])("%s", (_, input, output) => {
    expect(TextAddHttpLink(input)).toBe(output);
  });

  test("an address with markup characters: escaped text in the link, the plain address in data-url", () => {
    const raw = `去 http://h.test/?a=1&b=<i>"x"'y' 完`;
    const out = TextAddHttpLink(htmlEncode(raw));
    expect(out).toBe(
      '去 <a href="#" class="post-link" data-url="http://h.test/?a=1&#38;b=&#60;i&#62;&#34;x&#34;&#39;y&#39;">' +
        "http://h.test/?a=1&amp;b=&lt;i&gt;\"x\"'y'</a> 完",
    );
    const doc = new DOMParser().parseFromString(out, "text/html");
    const links = doc.body.querySelectorAll("a");
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute("data-url")).toBe(`http://h.test/?a=1&b=<i>"x"'y'`);
    expect(links[0]?.getAttribute("href")).toBe("#");
    expect(doc.body.textContent).toBe(raw);
  });

  test("the escaped text is what is counted: &amp; takes five characters", () => {
    // "http://a.b&c" is 12 characters as typed but 16 once escaped, so the blank at
    // 13 escaped characters on is where it ends.
    expect(TextAddHttpLink(htmlEncode("http://a.&&c d"))).toBe(`${L("http://a.&amp;&amp;c")} d`);
  });
});

describe("the positions: 500, and 32 more for every link made", () => {
  const pad = (n: number) => "b".repeat(n);
  test.each([
    ["starting at 499", `${pad(498)} ${A}`, true],
    ["starting at 500", `${pad(499)} ${A}`, false],
  ])("an address %s", (_, input, linked) => {
    expect(TextAddHttpLink(input).includes("<a ")).toBe(linked);
  });

  // The second address starts at 24 + k as typed; the first link moves it 32 further.
  const two = (first: string, k: number, second = A) => `${first} ${pad(k)} ${second}`;
  test.each([
    ["467 as typed is 499 after the first link: linked", two(A, 443), 2],
    ["470 as typed is 502 after the first link: left", two(A, 446), 1],
    ["470 as typed with no link before it: linked", two("xttp://www.tarvo.test/", 446), 1],
    ["an http link moves an https address too", two(A, 446, S), 1],
    ["an https address at 467 behind an http link: linked", two(A, 443, S), 2],
  ])("%s", (_, input, links) => {
    expect(TextAddHttpLink(input).split("<a ").length - 1).toBe(links);
  });

  test("a third address is pushed by both links before it", () => {
    // Links at 0 and 24 add 64: the third at 436 as typed is at 500.
    const text = `${A} ${A} ${pad(389)} ${A}`;
    expect(text.lastIndexOf(A)).toBe(436);
    expect(TextAddHttpLink(text).split("<a ").length - 1).toBe(2);
    expect(TextAddHttpLink(`${A} ${A} ${pad(388)} ${A}`).split("<a ").length - 1).toBe(3);
  });
});

describe("NoteTextMarkup", () => {
  test("escapes the note before the rule: its own markup stays text", () => {
    expect(NoteTextMarkup('<b onclick="x()">hi</b> http://www.tarvo.test/').html).toBe(
      `&lt;b onclick="x()"&gt;hi&lt;/b&gt; ${L(A)}`,
    );
  });
});

/** The text a card shows: text nodes as they are, each <br> as a line feed; and the elements met. */
function shown(markup: string) {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${markup}</body>`, "text/html");
  const elements: Element[] = [];
  let text = "";
  const walk = (n: Node) => {
    for (const c of Array.from(n.childNodes)) {
      if (c.nodeType === 3) text += (c as Text).data;
      else if (c.nodeType === 1) {
        elements.push(c as Element);
        if ((c as Element).tagName === "BR") text += "\n";
        walk(c);
      }
    }
  };
  walk(doc.body);
  return { text, elements };
}

describe("any note text", () => {
  // Pieces that matter to the rule and to escaping, mixed with any text.
  const piece = fc.oneof(
    fc.constantFrom(
      "http://",
      "https://",
      "http",
      "www.tarvo.test/",
      " ",
      "。",
      "\r\n",
      "\r",
      "\n",
      "<",
      ">",
      "&",
      '"',
      "'",
      "\u00a0",
      "&amp;",
      "<a href='x'>",
      "</a>",
      "便利貼",
      "😀",
    ),
    fc.string({ maxLength: 40 }).map((s) => s.replace(/\0/g, "")),
    fc.integer({ min: 1, max: 300 }).map((n) => "x".repeat(n)),
  );
  const note = fc.array(piece, { maxLength: 60 }).map((a) => a.join(""));

  test("shows exactly its text and line breaks, with only the rule's links and <br>", () => {
    fc.assert(
      fc.property(note, (text) => {
        const { text: seen, elements } = shown(NoteTextMarkup(text).html);
        const hasHttp = text.includes("http");
        // With "http" every line break is a <br>; without, the raw ones stay (browsers
        // read CR LF and CR as line feeds, happy-dom keeps them as they are).
        if (hasHttp) expect(seen).toBe(text.replace(/\r\n?/g, "\n"));
        else expect(seen.replace(/\r\n?/g, "\n")).toBe(text.replace(/\r\n?/g, "\n"));
        for (const el of elements) {
          if (el.tagName === "BR") {
            expect(hasHttp).toBe(true);
            continue;
          }
          expect(el.tagName).toBe("A");
          expect(el.getAttributeNames().sort()).toEqual(["class", "data-url", "href"]);
          expect(el.getAttribute("href")).toBe("#");
          const url = el.getAttribute("data-url") ?? "";
          expect(url).toMatch(/^https?:\/\//);
          // What the tap opens is what the link shows.
          expect(url).toBe((el.textContent ?? "").replace(/\n/g, ""));
          expect(el.querySelector("a")).toBeNull();
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe("TappedNoteLink", () => {
  const card = (html: string) => {
    const div = document.createElement("div");
    div.innerHTML = html;
    return div;
  };
  test.each([
    ["a tap on the link", `<a href="#" class="post-link" data-url="${A}">${A}</a>`, "a", A],
    ["a tap on a line break inside it", `<a href="#" class="post-link" data-url="${A}x">${A}<br>x</a>`, "br", `${A}x`],
    ["a script address", '<a href="#" class="post-link" data-url="javascript:alert(1)">x</a>', "a", null],
    ["a link the rule did not make", `<a href="#" data-url="${A}">x</a>`, "a", null],
    ["the card's text", "<span>hi</span>", "span", null],
  ])("%s", (_, html, tag, url) => {
    expect(TappedNoteLink(card(html).querySelector(tag))).toBe(url);
  });
  test("no target", () => expect(TappedNoteLink(null)).toBeNull());
});
