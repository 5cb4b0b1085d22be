import { bootScreen } from "../../runtime/screen";
import { RulesScreen } from "./model";
import { pageFixedRules, RulesView } from "./View";

export function bootRules(): void {
  // Read before the view draws over the shell, which would drop them.
  const fixed = pageFixedRules(document);
  bootScreen({
    title: "司机计价规则",
    create: (rt) => new RulesScreen(rt),
    View: ({ screen }) => <RulesView screen={screen} fixed={fixed} />,
  });
}
