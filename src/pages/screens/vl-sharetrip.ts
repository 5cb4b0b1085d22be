/*
 * Loads the QR code screen on demand, then boots it.
 */
import { bootAfterFirstPaint } from "../../runtime/first-paint";

bootAfterFirstPaint(
  () => import("../../sharing/qrcode/boot"),
  (m) => m.bootQrCodeScreen(),
);
