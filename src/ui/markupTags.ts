// The elements the one profile for server markup keeps: plain elements of text, lists,
// tables and images. Shared by the profile (which loads with its sanitiser) and the
// cheap check of kept markup before it is drawn (which must not load the sanitiser).

/** The elements server markup may hold once sanitised. */
export const MARKUP_TAGS: readonly string[] = [
  ["a", "abbr", "b", "blockquote", "br", "caption", "code", "dd", "div", "dl", "dt", "em"],
  ["h1", "h2", "h3", "h4", "h5", "h6", "hr", "i", "img", "li", "mark", "ol", "p", "pre", "s"],
  ["small", "span", "strong", "sub", "sup", "table", "tbody", "td", "tfoot", "th", "thead", "tr", "u", "ul"],
].flat();
