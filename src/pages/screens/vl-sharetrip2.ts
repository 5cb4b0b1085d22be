import { bootTripShareScreen } from "../../sharing/card/boot";

bootTripShareScreen();
