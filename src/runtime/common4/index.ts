/** The site library: every name the site's pages import, from one place. */
import { loadObj as overlay } from "../ui";
import { loadingViews } from "./views";

export { isIphoneX } from "../device";
export { getQueryString } from "../params";
export { ISMOCK, TOAST_LENGTH, VERSION } from "../settings";
export { errMes, replacenull, stripscript } from "../text";
export { alertSureDialog, alertTip, alertWhiteDialog, alertWhiteDialogFn } from "../ui";
export { checker, getBirthdatByIdNo, getSexByIdNo, ifOrderNo } from "./checker";
export { getCookie, getCookieObj, getMyCookie, setMyCookie, userisLogin, webToken } from "./cookies";
export {
  addzero,
  changeTwoDecimal,
  clearCountDow,
  countdow,
  Day,
  day,
  formatDate,
  getDay,
  getDays,
  Hour,
  Minute,
  Month,
  today,
  weekDay,
  weekDays,
  Year,
} from "./dates";
export {
  DestinationCityHistory,
  type HistoryEntry,
  lineCityHistory,
  MyHistory,
  MyRider,
  MyRiderTrain,
  MyRiderTravelAround,
  MyRiderTrip,
  type Rider,
  SpeciallineDepartHistory,
  SpeciallineReachHistory,
  StartCityHistory,
} from "./history-lists";
export { insertScriptAhead } from "./insert-script";
export {
  type LoadStepsContext,
  type LoadStepsResult,
  runLoadTimeSteps,
  yg_debugMode,
} from "./load-steps";
export { GetLunarDay, GetLunarDayShort } from "./lunar/lunar";
export { ajaxtool, appendScript, closeAPPLoad, mobileTest } from "./native";
export { gettime, InitActiviyParam, Myshare, sendData, ThirdPartyLogin } from "./services";
export { configureSite, resetSite, type SitePorts, site } from "./site";
export {
  advertClick,
  delParama,
  formatText,
  getContactParamsString,
  getNewLatAndLng,
  getparamString,
  httpToHttps,
  identicalProtocol,
  isHttps,
  isLogininfoNULL,
  isNull,
  parseURL,
  removeAt,
  replaceAllText,
  splitLatAndLng,
  stringSlice,
  stringSliceAndReplace,
} from "./text-helpers";
export { KELNOR_TRACK, trackHash } from "./track";
export { btnclearup, btnclearup2, footer_div_control, footerTab, select_main_index } from "./views";

/** The runtime's loading overlay with the site's further loading views. */
export const loadObj = { ...overlay, ...loadingViews };
