// Campus photos of the stand-in university: small drawings of our own, made here
// as SVG, so that the photo strip and the carousel have something to show.

export interface CampusPhoto {
  file: string;
  /**
   * Each entry writes this text twice, here and as the first argument of scene; change both, or
   * the drawing shows another caption.
   */
  caption: string;
  /** page of the university that a tap on the photo opens */
  url: string;
  svg: string;
}

/**
 * Layers paint in order: sky, ground from y 210, body, then the translucent caption band from y
 * 262, which dims whatever body draws beneath it. The arguments go in unescaped, so a bare & or <
 * in a caption would break the XML.
 */
function scene(caption: string, sky: string, ground: string, body: string): string {
  // The namespace is required for the text to render as an SVG image of its own. Every drawing
  // reuses the gradient id s, so inlining several in one page would make their ids clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#s)"/><rect y="210" width="400" height="90" fill="${ground}"/>
${body}
<rect x="0" y="262" width="400" height="38" fill="rgba(0,0,0,.45)"/>
<text x="200" y="288" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">${caption}</text></svg>`;
}

/**
 * The point x, y is the middle of the trunk's top, and s scales around it. For tree(60, 180, 1.2)
 * the trunk is 9.6 wide and runs from y 180 to 216, so its foot stands on the ground.
 */
const tree = (x: number, y: number, s = 1) =>
  `<rect x="${x - 4 * s}" y="${y}" width="${8 * s}" height="${30 * s}" fill="#6d4c2f"/><circle cx="${x}" cy="${y - 6 * s}" r="${22 * s}" fill="#3f8f46"/>`;

/**
 * Built once as the module loads, so tree has to be defined above.
 */
export const CAMPUS_PHOTOS: CampusPhoto[] = [
  {
    file: "gate.svg",
    caption: "塔沃大學校門",
    url: "https://www.tarvo.example/about/campus",
    svg: scene(
      "塔沃大學校門",
      "#7fb3e6",
      "#9ccf7a",
      `<rect x="90" y="110" width="30" height="110" fill="#8d8d8d"/><rect x="280" y="110" width="30" height="110" fill="#8d8d8d"/>
<rect x="80" y="92" width="240" height="28" rx="4" fill="#1d4f91"/><text x="200" y="113" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif">TARVO</text>${tree(40, 190)}${tree(360, 190)}`,
    ),
  },
  {
    file: "library.svg",
    caption: "圖書資訊館",
    url: "https://www.tarvo.example/library",
    svg: scene(
      "圖書資訊館",
      "#f3c98b",
      "#b5b5b5",
      `<rect x="70" y="80" width="260" height="140" fill="#d9d2c3"/><polygon points="60,82 200,30 340,82" fill="#a1442f"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${90 + i * 48}" y="110" width="28" height="90" fill="#5b7fa8"/>`).join("")}`,
    ),
  },
  {
    file: "lake.svg",
    caption: "鏡湖晨光",
    url: "https://www.tarvo.example/about/lake",
    svg: scene(
      "鏡湖晨光",
      "#ffb77a",
      "#7fbf6a",
      `<circle cx="300" cy="90" r="30" fill="#ffe08a"/><ellipse cx="200" cy="225" rx="170" ry="30" fill="#5aa0d8"/>${tree(60, 180, 1.2)}${tree(120, 190, 0.8)}`,
    ),
  },
  {
    file: "field.svg",
    caption: "田徑場",
    url: "https://www.tarvo.example/sports",
    svg: scene(
      "田徑場",
      "#8cc6f0",
      "#4f9d4a",
      `<ellipse cx="200" cy="230" rx="180" ry="40" fill="none" stroke="#c0583b" stroke-width="14"/><rect x="150" y="150" width="100" height="50" fill="#e8e8e8"/>`,
    ),
  },
];
