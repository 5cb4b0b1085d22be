import { startPlaceholder } from "../placeholder";

startPlaceholder("团公告");
