/**
 * The code of the sharing screens' taps, one chunk fetched on the first of them: the share, and
 * the QR code's save (apart, each would fetch a third chunk for what they both take).
 */
export { QrCodeSave } from "./qrcode/save";
export { shareByLaunch } from "./share";
