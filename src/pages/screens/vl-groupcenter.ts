import { startPlaceholder } from "../placeholder";

startPlaceholder("团中心");
