import { startPlaceholder } from "../placeholder";

startPlaceholder("分享", false);
