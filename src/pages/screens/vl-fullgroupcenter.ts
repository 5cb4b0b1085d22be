import { bootFullGroupCentre } from "../../groupcentre/full";

bootFullGroupCentre();
