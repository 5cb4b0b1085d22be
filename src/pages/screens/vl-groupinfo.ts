import { bootGroupInfo } from "../../settings/groupinfo";

bootGroupInfo();
