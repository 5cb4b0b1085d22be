import { bootNotice } from "../../settings/groupnotice";

bootNotice();
