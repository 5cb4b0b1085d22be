import { startPlaceholder } from "../placeholder";

startPlaceholder("团图片");
