/** Notched iPhone screens, as (device pixel ratio, width × height in points). */
const NOTCHED: ReadonlyArray<readonly [number, number, number]> = [
  [3, 375, 812],
  [3, 414, 896],
  [2, 414, 896],
];

const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.*Mac OS X/;

export function isNotchedIphone(
  userAgent: string,
  pixelRatio: number,
  width: number,
  height: number,
): boolean {
  return (
    IOS_DEVICE.test(userAgent) &&
    /iphone/i.test(userAgent) &&
    NOTCHED.some(([r, w, h]) => r === pixelRatio && w === width && h === height)
  );
}

/** True on a notched iPhone screen. */
export function isIphoneX(): boolean {
  if (typeof window === "undefined") return false;
  return isNotchedIphone(
    navigator.userAgent,
    window.devicePixelRatio,
    window.screen.width,
    window.screen.height,
  );
}
