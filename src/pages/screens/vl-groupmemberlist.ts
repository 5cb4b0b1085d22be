import { startPlaceholder } from "../placeholder";

startPlaceholder("团成员");
