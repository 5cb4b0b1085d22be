import { startPlaceholder } from "../placeholder";

startPlaceholder("团二维码");
