import { startPlaceholder } from "../placeholder";

startPlaceholder("司机计价规则");
