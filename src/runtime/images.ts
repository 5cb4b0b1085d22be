/** Image addresses are used only when they are http:, https: or data:image/. */
export function safeImage(url: unknown): string | null {
  if (typeof url !== "string") return null;
  const u = url.trim();
  return /^(https?:|data:image\/)/i.test(u) ? u : null;
}
