/*
 * Boots the pricing rules screen around the fixed text that the page already holds.
 */
import { bootScreen } from "../../runtime/screen";
import { takeFixedRules } from "./fixed";
import { RulesScreen } from "./model";
import { RulesView } from "./View";

export function bootRules(): void {
  // Taken first: once the view draws over the shell, these nodes would be gone.
  const fixed = takeFixedRules(document);
  bootScreen({
    title: "司机计价规则",
    create: (rt) => new RulesScreen(rt),
    View: ({ screen }) => <RulesView screen={screen} fixed={fixed} />,
  });
}
