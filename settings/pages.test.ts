// The page transforms at build time: each QR code must read back as the address it stands
// for, and the icons leave their outline paint to the page kit.
import jsQR from "jsqr";
import { describe, expect, test } from "vitest";
import { compactIcon, iconSvg, qrSvg, transformPage } from "./pages.ts";

/**
 * The dark modules of a QR SVG as the browser would paint them: the code draws each
 * run of dark modules as a horizontal stroke ("M x y.5" or "m dx dy", then "h n").
 */
function modules(svg: string): boolean[][] {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  const d = /<path stroke="[^"]+" d="([^"]+)"/.exec(svg)?.[1] ?? "";
  let x = 0;
  let y = 0;
  for (const [, cmd, a, b] of d.matchAll(/([MmHhVv])\s*(-?[\d.]+)(?:\s+(-?[\d.]+))?/g)) {
    const n = Number(a);
    if (cmd === "M") [x, y] = [n, Number(b)];
    else if (cmd === "m") [x, y] = [x + n, y + Number(b)];
    else if (cmd === "h") {
      for (let i = 0; i < n; i++) (grid[Math.floor(y)] as boolean[])[x + i] = true;
      x += n;
    } else throw new Error(`unexpected path command ${cmd}`);
  }
  return grid;
}

/** The grid as an RGBA picture, several pixels a module, with a quiet zone around it. */
function picture(grid: boolean[][], scale = 4, quiet = 4) {
  const side = (grid.length + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [my, row] of grid.entries())
    for (const [mx, dark] of row.entries()) {
      if (!dark) continue;
      for (let py = 0; py < scale; py++)
        for (let px = 0; px < scale; px++) {
          const i = (((my + quiet) * scale + py) * side + (mx + quiet) * scale + px) * 4;
          data.fill(0, i, i + 3);
        }
    }
  return { data, side };
}

const decode = (svg: string) => {
  const { data, side } = picture(modules(svg));
  return jsQR(data, side, side)?.data ?? null;
};

describe("QR codes of the store pages", () => {
  test.each([
    ["the Android store page", "https://play.example/store/apps/details?id=tw.edu.tarvo.app&hl=zh_TW"],
    ["the Apple store page", "https://apps.example/tw/app/tarvo/id1234567890"],
    ["a short local page", "http://127.0.0.1:8612/store/ios.html"],
  ])("%s reads back as its address", async (_case, url) => {
    expect(decode(await qrSvg(url, "QR-Code"))).toBe(url);
  });

  test("a code of another address does not read as this one", async () => {
    expect(decode(await qrSvg("https://apps.example/tw/app/other", "QR-Code"))).not.toBe(
      "https://apps.example/tw/app/tarvo",
    );
  });

  test("a page's {{qr:name}} becomes an inline SVG of that setting, with no fetched image", async () => {
    const html = await transformPage('<template id="t">{{qr:iosStorePage}}</template>', {
      iosStorePage: "https://apps.example/tarvo",
    });
    expect(html).toMatch(/^<template id="t"><svg class="qr" role="img" aria-label="QR-Code" /);
    expect(html).not.toMatch(/<img|href=|src=/);
    expect(decode(html)).toBe("https://apps.example/tarvo");
  });

  test("a name that is no text setting fails the build", async () => {
    await expect(transformPage("{{qr:nothing}}", {})).rejects.toThrow("{{qr:nothing}} is not a text setting");
  });
});

// The icons' outline paint is the page kit's rule for svg.icon: an inlined icon carries
// none of it, and an icon that the rule would draw otherwise fails the build.
describe("icons inlined into a page", () => {
  const ROOT =
    'xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';
  const icon = (root: string) =>
    `<svg class="lucide lucide-x" ${root} > <path d="M1 2h3" /> <circle cx="6" cy="6" r="2" /> </svg>`;

  test("a tile's icon is decorative, keeps its class and view box, and leaves its paint to the kit", async () => {
    const html = await transformPage('<b><i data-icon="bus"></i></b>', {});
    expect(html).toMatch(/^<b><svg class="icon lucide lucide-bus" aria-hidden="true" viewBox="0 0 24 24"><path d="/);
    expect(html).not.toMatch(/xmlns|fill=|stroke|focusable|width=|height=|> </);
    expect(html.endsWith("</svg></b>")).toBe(true);
    // the shapes are the icon set's own
    expect(html.match(/<(?:path|rect|circle|line|polyline|ellipse)\b[^>]*>/g)).toEqual(
      iconSvg("bus")
        .match(/<(?:path|rect|circle|line|polyline|ellipse)\b[^>]*>/g)
        ?.map((t) => t.replace(" />", "/>")),
    );
  });

  test("an icon in a template keeps the icon set's whole SVG, which code may use as an image of its own", async () => {
    const html = await transformPage(
      '<template id="t"><i data-icon="user"></i></template><i data-icon="user"></i>',
      {},
    );
    const [inTemplate, onPage] = html.split("</template>") as [string, string];
    const image = inTemplate.replace('<template id="t">', "");
    expect(image).toBe(
      iconSvg("user").replace('class="lucide lucide-user"', 'class="icon lucide lucide-user" aria-hidden="true"'),
    );
    expect(image).toMatch(
      /xmlns="http:\/\/www\.w3\.org\/2000\/svg".* fill="none" stroke="currentColor" stroke-width="2"/,
    );
    // the same icon on the page leaves its paint to the kit
    expect(onPage).toMatch(/^<svg class="icon lucide lucide-user" aria-hidden="true" viewBox="0 0 24 24"><path /);
  });

  test("the blanks between the shapes go", () => {
    expect(compactIcon(icon(ROOT), "x")).toBe(
      '<svg class="icon lucide lucide-x" aria-hidden="true" viewBox="0 0 24 24"><path d="M1 2h3"/><circle cx="6" cy="6" r="2"/></svg>',
    );
  });

  test.each([
    ["a thinner stroke", ROOT.replace('stroke-width="2"', 'stroke-width="1.5"'), "stroke-width"],
    ["a filled shape", ROOT.replace('fill="none"', 'fill="currentColor"'), "fill"],
    ["no round line caps", ROOT.replace(' stroke-linecap="round"', ""), "stroke-linecap"],
    ["a paint of its own", `${ROOT} opacity="0.5"`, "opacity"],
  ])("an icon with %s fails the build", (_, root, named) => {
    expect(() => compactIcon(icon(root), "x")).toThrow(`"x" is drawn otherwise than the kit draws icons (${named})`);
  });

  test("an icon without a view box fails the build", () => {
    expect(() => compactIcon(icon(ROOT.replace(' viewBox="0 0 24 24"', "")), "x")).toThrow("no class or no viewBox");
  });
});
