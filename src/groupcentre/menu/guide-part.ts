/** The first-entry guide's drawing, fetched when the guide first shows: without the rest of the menu. */
export { FirstEntryGuide } from "./Guide";
