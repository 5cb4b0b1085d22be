import { bootRealtimeGroupCentre } from "../../variants/realtime";

bootRealtimeGroupCentre();
