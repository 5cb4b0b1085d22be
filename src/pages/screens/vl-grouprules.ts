import { bootRules } from "../../settings/grouprules";

bootRules();
