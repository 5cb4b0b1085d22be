/** The site's self-tracking. */
import { site } from "./site";

/** A 32-bit text hash: the tracking id of a device's user-agent text. */
export function trackHash(text: string, keepCase = false): number {
  const t = keepCase ? text : text.toLowerCase();
  let h = 1315423911;
  for (let i = t.length - 1; i >= 0; i--) {
    h ^= ((h << 5) + t.charCodeAt(i) + (h >> 2)) | 0;
  }
  return h & 0x7fffffff;
}

async function post(path: string, request: unknown): Promise<string | null> {
  const base = site().settings.trackingBase;
  // No tracking base: tracking is off.
  if (!base) return null;
  const reply = await site().http.send({
    method: "POST",
    url: base + path,
    fields: { jsonrequest: JSON.stringify(request) },
  });
  return reply.ok ? reply.body : null;
}

export const KELNOR_TRACK = {
  sessionuid: "",

  async gettracksessionuid(callback?: () => void): Promise<void> {
    const ua = site().userAgent.toLowerCase();
    try {
      const body = await post("/gettracksessionuid", {
        equipmentid: trackHash(ua),
        clienttype: "H5",
        equipmentosv: ua,
        equipmentmode: "",
        carrier: "",
        browserosv: ua.split(" ")[0],
      });
      const uid =
        body == null ? undefined : (JSON.parse(body) as { sessionuid?: unknown } | null)?.sessionuid;
      if (uid != null && uid !== "") KELNOR_TRACK.sessionuid = String(uid);
    } catch {
      // An unreadable reply leaves the session unknown.
    }
    callback?.();
  },

  /** Sends the site's one fixed event, whatever it is given; asks for a session first when there is none. */
  async uploadtrackdate(_event?: unknown): Promise<void> {
    if (!KELNOR_TRACK.sessionuid) await KELNOR_TRACK.gettracksessionuid();
    if (!KELNOR_TRACK.sessionuid) return;
    const s = site();
    try {
      await post("/uploadtrackdate", {
        eventId: "111111",
        eventlabel: "查询班次",
        attributes: { type: "click", departname: "北京", reachname: "上海" },
        sessionuid: KELNOR_TRACK.sessionuid,
        jumpurl: s.referrer,
        url: s.location.href,
      });
    } catch {
      // Tracking failures are ignored.
    }
  },
};
