/**
 * The readers these screens share: the runtime's value readers, and the rules of their edit
 * fields and success toasts.
 */
import { text } from "../../runtime/values";

export {
  count,
  flag,
  isRecord,
  logText,
  num,
  parseJson,
  type Rec,
  records,
  safeImage,
  text,
} from "../../runtime/values";

/**
 * What a length-limited field keeps after an edit: an edit within the limit, or one that does not
 * make the text longer (a text that came in longer can only shrink); a longer paste is cut at the
 * limit, never inside a surrogate pair.
 */
export function limitEdit(prev: string, next: string, max: number): string {
  if (next.length <= max || next.length <= prev.length) return next;
  if (prev.length > max) return prev;
  const cut = next.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The toast of a success whose `data` is the text for the user; `message` when `data` holds no text. */
export function plainData(reply: { data: unknown; message: string }): string {
  const d = text(reply.data);
  return d ? d : reply.message;
}
