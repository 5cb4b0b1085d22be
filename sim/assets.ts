/**
 * Pictures the simulated services serve: avatars, default group pictures, GIF expressions, the
 * robot avatar and the dispatch animation. All are drawn here as SVG, so nothing is downloaded.
 *
 * The database keeps pictures as references "sim-asset:KEY"; a reply turns each into an absolute
 * address under the dispatch base of the environment that asked, so the data survives a change
 * of port or host.
 */

export const ASSET_REF = "sim-asset:";
/**
 * This is a reference and not an address: it has to pass through renderAssets before a screen can
 * load it. The part after the prefix must stay equal to the key assetSvg compares first.
 */
export const ROBOT_PHOTO = `${ASSET_REF}robot.svg`;

/**
 * SURNAME_COLOUR picks from these by the remainder of a hash, so adding, removing or reordering
 * entries changes the colour of avatars that already exist.
 */
const AVATAR_COLOURS = [
  "#f5a623",
  "#4a90e2",
  "#7ed321",
  "#d0021b",
  "#9013fe",
  "#50e3c2",
  "#f8763b",
  "#417505",
];

function esc(text: string): string {
  // All four characters are replaced in a single pass, so the "&" that an escape brings in is not
  // escaped again: "<" gives "&lt;" and not "&amp;lt;".
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);
}

/**
 * The character comes out of the requested key, so it is escaped before it enters the markup.
 */
function avatar(char: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${colour}"/>
<circle cx="60" cy="60" r="52" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>
<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${esc(char)}</text>
</svg>`;
}

function robot(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="#ff7e2e"/>
<rect x="28" y="38" width="64" height="50" rx="14" fill="#fff"/>
<circle cx="46" cy="62" r="7" fill="#ff7e2e"/><circle cx="74" cy="62" r="7" fill="#ff7e2e"/>
<rect x="56" y="20" width="8" height="18" fill="#fff"/><circle cx="60" cy="18" r="6" fill="#fff"/>
<path d="M48 76 q12 8 24 0" stroke="#ff7e2e" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;
}

/**
 * Keys need exactly two digits, because assetSvg accepts no other form. `shape` is raw SVG for a
 * 240 by 240 canvas and is inserted unescaped, so it must be well-formed; `name` is plain text and
 * is escaped when drawn.
 */
const SCENES: Record<string, { name: string; sky: string; ground: string; shape: string }> = {
  "01": {
    name: "城市",
    sky: "#8fd3ff",
    ground: "#5b6b7a",
    shape:
      '<rect x="30" y="90" width="40" height="110" fill="#3d4b59"/><rect x="80" y="60" width="50" height="140" fill="#2e3a46"/><rect x="140" y="100" width="36" height="100" fill="#46586a"/><rect x="186" y="70" width="44" height="130" fill="#34414e"/>',
  },
  "02": {
    name: "高速",
    sky: "#a7e0ff",
    ground: "#6d6d6d",
    shape:
      '<polygon points="110,120 150,120 260,240 0,240" fill="#444"/><rect x="126" y="150" width="8" height="20" fill="#fff"/><rect x="124" y="190" width="12" height="30" fill="#fff"/>',
  },
  "03": {
    name: "山水",
    sky: "#c9f0e4",
    ground: "#4f9d69",
    shape:
      '<polygon points="0,200 70,80 140,200" fill="#2f7d4f"/><polygon points="90,200 170,60 250,200" fill="#3c8f5e"/><circle cx="200" cy="50" r="18" fill="#ffd34e"/>',
  },
  "04": {
    name: "夜景",
    sky: "#1d2550",
    ground: "#0f1530",
    shape:
      '<circle cx="190" cy="50" r="16" fill="#fff6c2"/><rect x="30" y="110" width="40" height="90" fill="#2b3670"/><rect x="90" y="80" width="50" height="120" fill="#26306a"/><rect x="100" y="100" width="8" height="8" fill="#ffd34e"/><rect x="120" y="130" width="8" height="8" fill="#ffd34e"/>',
  },
  "05": {
    name: "海滨",
    sky: "#9fe3ff",
    ground: "#f3d99b",
    shape:
      '<rect x="0" y="140" width="240" height="40" fill="#2a9fd6"/><circle cx="60" cy="60" r="20" fill="#ffcf3f"/><path d="M170 200 q10 -60 30 -70" stroke="#7a4b21" stroke-width="6" fill="none"/>',
  },
  "06": {
    name: "田野",
    sky: "#d8f3ff",
    ground: "#9ccc3d",
    shape:
      '<path d="M0 190 q60 -40 120 0 t120 0 v50 h-240z" fill="#7fb12c"/><rect x="150" y="120" width="40" height="34" fill="#c0392b"/><polygon points="146,122 170,100 194,122" fill="#8e2b20"/>',
  },
};

/**
 * The lookup is on a plain object, where a word such as "constructor" would find an inherited
 * member. The two-digit pattern in assetSvg keeps such words out, so call this with digits only. A
 * number without an entry, such as "07", gives null.
 */
function scene(id: string): string | null {
  const s = SCENES[id];
  if (!s) return null;
  // Later shapes cover earlier ones: the scene's own shapes lie over sky and ground, and the
  // translucent band from y=206 lies over them so that the white caption stays readable on light
  // scenes.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${s.sky}"/><rect y="200" width="240" height="40" fill="${s.ground}"/>${s.shape}
<rect x="0" y="206" width="240" height="34" fill="#000" fill-opacity=".25"/>
<text x="120" y="230" font-size="22" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${esc(s.name)}</text>
</svg>`;
}

/**
 * Pairs an asset key, without the reference prefix, with its caption. The leading zero keeps the
 * ids in written order; an id such as "10" counts as an integer key and would be listed first.
 */
export const PICTURE_NAMES: ReadonlyArray<readonly [string, string]> = Object.entries(SCENES).map(
  ([id, s]) => [`group/${id}.svg`, s.name] as const,
);

const EMOJI: Record<string, { face: string; text: string; colour: string }> = {
  e01: { face: "^_^", text: "你好", colour: "#ffcf3f" },
  e02: { face: "OK", text: "收到", colour: "#7ed321" },
  e03: { face: ">_<", text: "等等我", colour: "#f5a623" },
  e04: { face: "T_T", text: "堵车了", colour: "#4a90e2" },
  e05: { face: "♥", text: "谢谢", colour: "#ff6b81" },
  e06: { face: "!!", text: "快到了", colour: "#ff7e2e" },
  e07: { face: "zZ", text: "晚安", colour: "#9b59b6" },
  e08: { face: "赞", text: "点赞", colour: "#1abc9c" },
  e09: { face: "?", text: "在哪", colour: "#95a5a6" },
  e10: { face: "GO", text: "出发", colour: "#e74c3c" },
};

/** Animated expressions (SMIL), the simulator's stand-in for GIF pictures. */
function emoji(id: string): string | null {
  // The pattern in assetSvg lets through "e" and two digits, so an id such as "e11" gets this far
  // and ends as null.
  const e = EMOJI[id];
  if (!e) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<g><animateTransform attributeName="transform" type="translate" values="0 0;0 -8;0 0" dur="0.8s" repeatCount="indefinite"/>
<circle cx="60" cy="52" r="38" fill="${e.colour}"/>
<text x="60" y="62" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(e.face)}</text></g>
<text x="60" y="112" font-size="18" text-anchor="middle" fill="#333" font-family="Noto Sans CJK SC, sans-serif">${esc(e.text)}</text>
</svg>`;
}

/**
 * The position matters: the control action "gif" selects by index, so 0 is emoji/e01.svg and 9 is
 * emoji/e10.svg.
 */
export const EMOJI_KEYS: readonly string[] = Object.keys(EMOJI).map((id) => `emoji/${id}.svg`);

/** The dispatch button's animation (served at the .gif address the screens ask for). */
function hairfollicle(): string {
  // Both animations last 0.7s and so stay in step: the circle is faintest (.3) when it is largest
  // (60). The caption is drawn after the circle and outside it, so it neither grows nor fades.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">
<circle cx="75" cy="75" r="40" fill="#ff7e2e"><animate attributeName="r" values="30;60;30" dur="0.7s" repeatCount="indefinite"/>
<animate attributeName="fill-opacity" values="1;.3;1" dur="0.7s" repeatCount="indefinite"/></circle>
<text x="75" y="85" font-size="28" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">发团</text>
</svg>`;
}

/**
 * Gives the same key the same colour each time. ">>> 0" holds the hash to an unsigned 32-bit
 * number, so the remainder is a valid index. For "A-1" the hash goes 65, 2060, 63909, and 63909 %
 * 8 = 5 selects "#50e3c2".
 */
const SURNAME_COLOUR = (key: string) => {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return AVATAR_COLOURS[h % AVATAR_COLOURS.length];
};

/** SVG text for an asset key ("avatar/<char>-<seed>.svg", "group/01.svg", "emoji/e01.svg", …), or null. */
export function assetSvg(key: string): string | null {
  if (key === "robot.svg") return robot();
  if (key === "hairfollicle") return hairfollicle();
  let m = /^avatar\/([^/]+)\.svg$/.exec(key);
  if (m) {
    let name: string;
    try {
      name = decodeURIComponent(m[1]);
    } catch {
      return null; // a broken percent sequence names no picture
    }
    // Only the text before the first "-" is drawn, cut to one whole code point so that a surrogate
    // pair is not split. The colour comes from the still encoded key with its seed, so people who
    // share a first character can differ in colour. A key that starts with "-" names no picture.
    const [char] = name.split("-");
    return char ? avatar([...char][0], SURNAME_COLOUR(m[1])) : null;
  }
  m = /^group\/(\d\d)\.svg$/.exec(key);
  if (m) return scene(m[1]);
  m = /^emoji\/(e\d\d)\.svg$/.exec(key);
  if (m) return emoji(m[1]);
  return null;
}

/**
 * The counterpart of the avatar branch in assetSvg: "王" with seed "7" gives
 * avatar/%E7%8E%8B-7.svg. Encoding turns such a character into ones that renderAssets matches. The
 * name needs at least one character.
 */
export function avatarRef(name: string, seed: string): string {
  return `${ASSET_REF}avatar/${encodeURIComponent(`${[...name][0]}-${seed}`)}.svg`;
}

/** Replaces every asset reference in `text` by its address under `assetBase` (no trailing "/"). */
export function renderAssets(text: string, assetBase: string): string {
  // A match ends at the first character outside the class, such as a quote, so whole JSON texts
  // can be passed. The prefix is spelled out here and must change together with ASSET_REF. A
  // function as replacement keeps a "$" in the base literal.
  return text.replace(/sim-asset:([\w%./-]+)/g, (_, key: string) => `${assetBase}/${key}`);
}

/** Turns an address of one of our own pictures (any origin, any environment) back into a reference. */
export function toAssetRef(url: string): string {
  // Only an address at the very start of the text is replaced, with or without an origin; other
  // text comes back unchanged. An address ending in images/group/03.svg becomes
  // sim-asset:group/03.svg.
  return url.replace(
    /^(?:https?:\/\/[^/\s"']+)?\/sim\/(?:env[1-6]|rtc6)\/veltrane\/dispatch\/images\//,
    ASSET_REF,
  );
}
