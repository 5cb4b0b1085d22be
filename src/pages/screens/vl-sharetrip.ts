import { bootQrCodeScreen } from "../../sharing/qrcode/boot";

bootQrCodeScreen();
