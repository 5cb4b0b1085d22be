/*
 * Checks the site library's single entry point at run time, without calling any of its functions.
 * The namespace import is read as a plain record, so a name that is no longer re-exported shows up
 * as undefined and is listed in the failure. A second table looks inside six of the exported
 * objects for the methods expected on them, and a last test pins three constants.
 */
import { describe, expect, it } from "vitest";
import * as library from "./index";

/**
 * Split on runs of whitespace, so line breaks separate names just as spaces do. The text must not
 * begin or end with whitespace: that would yield an empty name, which is reported as not exported.
 */
const NAMES = `getQueryString alertTip loadObj isIphoneX alertWhiteDialog alertSureDialog alertWhiteDialogFn
errMes replacenull stripscript MyHistory StartCityHistory DestinationCityHistory lineCityHistory
SpeciallineDepartHistory SpeciallineReachHistory MyRider MyRiderTrain MyRiderTravelAround MyRiderTrip
checker ifOrderNo getBirthdatByIdNo getSexByIdNo Year Month Day day Hour Minute today getDay weekDay
weekDays GetLunarDay GetLunarDayShort getDays changeTwoDecimal countdow clearCountDow addzero Myshare
sendData gettime InitActiviyParam ThirdPartyLogin KELNOR_TRACK getCookie getMyCookie getCookieObj
setMyCookie webToken userisLogin isNull isLogininfoNULL isHttps identicalProtocol httpToHttps
appendScript closeAPPLoad mobileTest parseURL delParama getparamString getNewLatAndLng splitLatAndLng
getContactParamsString stringSlice stringSliceAndReplace advertClick btnclearup btnclearup2
footer_div_control select_main_index footerTab formatDate formatText replaceAllText removeAt trackHash
TOAST_LENGTH VERSION ISMOCK`.split(/\s+/);

const METHODS: Record<string, string[]> = {
  MyHistory: [
    "historyback",
    "addHistory",
    "back",
    "backRoot",
    "backPre",
    "backPreAddParam",
    "backdefault_back",
  ],
  loadObj: [
    "loading",
    "stopLoading",
    "busLoading",
    "stopBusLoading",
    "welcomeLoading",
    "stopWelcomeLoading",
    "networkError",
  ],
  checker: ["check", "check_notip", "isname", "isCardCode", "checkisnull"],
  KELNOR_TRACK: ["gettracksessionuid", "uploadtrackdate"],
  lineCityHistory: ["addlineHistory", "getlineHistory", "clearlineHistory"],
  MyRiderTrip: ["addRider", "getRider", "remove", "clear"],
};

describe("the site library", () => {
  it("exports every name the site's pages import", () => {
    const exported = library as Record<string, unknown>;
    // Compares with undefined, not for truthiness, because ISMOCK is exported as 0 and would
    // otherwise be reported.
    expect(NAMES.filter((n) => exported[n] === undefined)).toEqual([]);
    // Relies on the expectation above having passed: an object that was not exported would throw
    // here instead of being listed.
    const missing = Object.entries(METHODS).flatMap(([obj, methods]) =>
      methods
        .filter((m) => typeof (exported[obj] as Record<string, unknown>)[m] !== "function")
        .map((m) => `${obj}.${m}`),
    );
    expect(missing).toEqual([]);
  });

  it("carries the runtime's fixed values", () => {
    expect([library.TOAST_LENGTH, library.VERSION, library.ISMOCK]).toEqual([3000, "5.0", 0]);
  });
});
