import { bootScreen } from "../../runtime/screen";
import { RulesScreen } from "./model";
import { RulesView } from "./View";

export function bootRules(): void {
  bootScreen({ title: "司机计价规则", create: (rt) => new RulesScreen(rt), View: RulesView });
}
