import { bootScreen } from "../../runtime/screen";
import { QrCodeScreen } from "./model";
import { QrCodeView, TITLE } from "./QrCodeView";
import "./qrcode.css";

// Starts without usable credentials too: the card shows what it has and says why the code is missing.
export const bootQrCodeScreen = () =>
  bootScreen({ title: TITLE, needsToken: false, create: (rt) => new QrCodeScreen(rt), View: QrCodeView });
