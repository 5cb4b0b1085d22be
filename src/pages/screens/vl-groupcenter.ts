import { bootBasicGroupCentre } from "../../variants/basic";

bootBasicGroupCentre();
