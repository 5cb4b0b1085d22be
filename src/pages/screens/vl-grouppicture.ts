import { bootPicture } from "../../settings/grouppicture";

bootPicture();
