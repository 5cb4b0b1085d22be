import { startPlaceholder } from "../placeholder";

startPlaceholder("团信息");
