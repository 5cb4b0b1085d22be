/**
 * The site's further loading views, input clear buttons and footer menu: small DOM pieces whose
 * animations step on setInterval, so a fake clock drives them.
 */
import { site } from "./site";

// ---- strip animations ----

/**
 * The bus strip: from −230 px, 220 px a step; the frame at −14090 is skipped (−14310 is drawn
 * instead), and after −27950 the strip starts again at −230.
 */
export function nextBusOffset(offset: number): number {
  if (offset === -27950) return -230;
  const next = offset - 220;
  return next === -14090 ? -14310 : next;
}

/**
 * The welcome strip: from −10 px, 300 px a step; the frame at −7210 is skipped (−7510 is drawn
 * instead), and −14410 is never drawn: that step starts again at −10.
 */
export function nextWelcomeOffset(offset: number): number {
  const next = offset - 300;
  if (next === -7210) return -7510;
  return next === -14410 ? -10 : next;
}

interface StripView {
  root: HTMLElement;
  strip: HTMLElement;
  timer: ReturnType<typeof setInterval> | null;
}

function doc(): Document | null {
  return site().document;
}

function makeStripView(className: string, label: string | null): StripView | null {
  const d = doc();
  if (!d) return null;
  const root = d.createElement("div");
  root.className = className;
  root.setAttribute("role", "status");
  const strip = d.createElement("div");
  strip.className = `${className}__strip`;
  root.appendChild(strip);
  if (label) {
    const p = d.createElement("p");
    p.textContent = label;
    root.appendChild(p);
  } else root.setAttribute("aria-label", "加载中");
  d.body.appendChild(root);
  return { root, strip, timer: null };
}

function runStrip(view: StripView, start: number, everyMs: number, next: (o: number) => number): void {
  let offset = start;
  view.strip.style.backgroundPosition = `${offset}px 0`;
  view.timer = setInterval(() => {
    offset = next(offset);
    view.strip.style.backgroundPosition = `${offset}px 0`;
  }, everyMs);
}

function closeStrip(view: StripView | null): null {
  if (view) {
    if (view.timer) clearInterval(view.timer);
    view.root.remove();
  }
  return null;
}

let bus: StripView | null = null;
let welcome: StripView | null = null;
let networkView: HTMLElement | null = null;

export const loadingViews = {
  busLoading(): void {
    bus = closeStrip(bus);
    bus = makeStripView("site-bus-loading", "正在为您奋力加载");
    if (bus) runStrip(bus, -230, 20, nextBusOffset);
  },
  stopBusLoading(): void {
    bus = closeStrip(bus);
  },
  welcomeLoading(): void {
    welcome = closeStrip(welcome);
    welcome = makeStripView("site-welcome-loading", null);
    if (welcome) runStrip(welcome, -10, 80, nextWelcomeOffset);
  },
  stopWelcomeLoading(): void {
    welcome = closeStrip(welcome);
  },
  /** "网络不给力" view; a tap hides it and runs the call-back. */
  networkError(retry?: () => void): void {
    const d = doc();
    if (!d) return;
    networkView?.remove();
    const view = d.createElement("div");
    view.className = "site-network-error";
    view.setAttribute("role", "button");
    view.textContent = "网络不给力,点击屏幕重试";
    view.addEventListener("click", () => {
      view.remove();
      if (networkView === view) networkView = null;
      retry?.();
    });
    d.body.appendChild(view);
    networkView = view;
  },
};

// ---- input clear buttons ----

/** Inputs marked with this class get a clear button. */
export const CLEARUP_CLASS = "clearup";
const CLEAR_PICTURE = "/images/btn_clear.png";

function clearButtons(place: "inside" | "corner", callback?: (input: HTMLInputElement) => void): void {
  const d = doc();
  if (!d) return;
  const picture = site().env.serverBase ? site().env.serverBase + CLEAR_PICTURE : "";
  for (const input of Array.from(d.querySelectorAll<HTMLInputElement>(`input.${CLEARUP_CLASS}`))) {
    if (input.dataset.clearup === "on") continue;
    input.dataset.clearup = "on";
    const button = d.createElement("button");
    button.type = "button";
    button.className = place === "inside" ? "site-clearup" : "site-clearup site-clearup--corner";
    button.setAttribute("aria-label", "清除");
    if (picture) {
      const img = d.createElement("img");
      img.src = picture;
      img.alt = "";
      button.appendChild(img);
    }
    Object.assign(
      button.style,
      place === "inside"
        ? { position: "absolute", right: "0", top: "50%", transform: "translateY(-50%)" }
        : { position: "fixed", right: "0.2rem", top: "0.2rem" },
    );
    const show = () => {
      button.hidden = input.value === "";
    };
    button.addEventListener("click", () => {
      input.value = "";
      show();
      callback?.(input);
    });
    input.addEventListener("input", show);
    if (place === "inside") {
      const parent = input.parentElement;
      if (parent && getComputedStyle(parent).position === "static") parent.style.position = "relative";
      input.insertAdjacentElement("afterend", button);
    } else d.body.appendChild(button);
    show();
  }
}

/** Clear buttons inside each marked input's right end. */
export function btnclearup(callback?: (input: HTMLInputElement) => void): void {
  clearButtons("inside", callback);
}

/** Clear buttons at a fixed place at the top right of the screen. */
export function btnclearup2(callback?: (input: HTMLInputElement) => void): void {
  clearButtons("corner", callback);
}

// ---- footer menu ----

export const FOOTER_TABS = ["home", "messages", "search", "mine"] as const;
const HOME = "index.html";

/**
 * Marks the chosen tab (1 to 4) of the footer `#footer`, whose tabs carry `data-tab` and a
 * picture with `data-on` and `data-off` addresses.
 */
export function footer_div_control(index: number): void {
  const d = doc();
  if (!d) return;
  for (const tab of Array.from(d.querySelectorAll<HTMLElement>("#footer [data-tab]"))) {
    const chosen = Number(tab.dataset.tab) === Number(index);
    tab.classList.toggle("selected", chosen);
    if (chosen) tab.setAttribute("aria-current", "page");
    else tab.removeAttribute("aria-current");
    const img = tab.querySelector<HTMLImageElement>("img");
    const src = chosen ? img?.dataset.on : img?.dataset.off;
    if (img && src) img.src = src;
  }
}

/** Opens the site's home page. */
export function select_main_index(): void {
  site().navigation.assign(HOME);
}

/** A tap on a footer tab: mark it; the first tab opens the home page. */
export function footerTab(index: number): void {
  footer_div_control(index);
  if (Number(index) === 1) select_main_index();
}
