/*
 * Starts the trip share page without requiring a token, joining TripShareScreen to the view that
 * draws it.
 */
import { bootScreen } from "../../runtime/screen";
import { TripShareScreen } from "./model";
import { TITLE, TripCardView } from "./TripCardView";
import "./card.css";

export const bootTripShareScreen = () =>
  bootScreen({
    title: TITLE,
    needsToken: false,
    create: (rt) => new TripShareScreen(rt),
    View: TripCardView,
  });
