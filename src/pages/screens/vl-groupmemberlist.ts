import { bootMemberList } from "../../settings/groupmemberlist";

bootMemberList();
