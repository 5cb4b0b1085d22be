/*
 * Pins the JSON text of a share card and the reading of two launch parameters. The payload cases
 * parse that text back and override single fields of one shared set of facts, while the launch
 * cases are tables of raw parameter text.
 */
import { describe, expect, it } from "vitest";
import { launchIsMileage, launchStatus, sharePayload } from "./share";

const facts = {
  shareFallbackPage: "https://h.test/public/www/netcar/vldriver/vlappshare.html",
  miniProgramUserName: "gh_x",
  miniprogramType: "2",
  groupid: "202510170800001001",
  userid: "880001",
};

describe("share payload", () => {
  it("plain form: fields in order, path ends after the page id, no pricing type", () => {
    const payload = JSON.parse(sharePayload(facts, { pathSuffix: "" }));
    // Parsing keeps these keys in the order they were written, so comparing arrays checks the
    // order of the fields as well as the absence of `pricetype`.
    expect(Object.keys(payload)).toEqual([
      "webpageUrl",
      "userName",
      "path",
      "withShareTicket",
      "miniprogramType",
      "newTitle",
      "groupid",
      "userid",
    ]);
    expect(payload.path).toBe(
      "pages/maprelevant/mapline/mapline?groupid=202510170800001001&shareuserid=880001&isshare=1&pageid=1",
    );
  });

  it("a screen without ids sends null fields and an empty value in the path", () => {
    const payload = JSON.parse(sharePayload({ ...facts, groupid: null, userid: null }, { pathSuffix: "" }));
    expect([payload.groupid, payload.userid]).toEqual([null, null]);
    expect(payload.path).toBe("pages/maprelevant/mapline/mapline?groupid=&shareuserid=&isshare=1&pageid=1");
  });

  it("values that would split the path arrive whole after one decoding", () => {
    const odd = { ...facts, groupid: "1&pageid=9", userid: "u#1 +%" };
    const path = JSON.parse(sharePayload(odd, { pathSuffix: "&groupdeparturetype=1" })).path as string;
    // URLSearchParams reads a bare "+" as a space, so the plus survives only because it was
    // written as %2B. Likewise "1&pageid=9" travels as 1%26pageid%3D9 and adds no second `pageid`.
    const q = new URLSearchParams(path.slice(path.indexOf("?")));
    expect([q.get("groupid"), q.get("shareuserid"), q.getAll("pageid")]).toEqual([
      "1&pageid=9",
      "u#1 +%",
      ["1"],
    ]);
    expect(q.get("groupdeparturetype")).toBe("1");
  });
});

describe("launch facts of a share", () => {
  // Number("") would be 0, so empty text has to come back as "" to stay apart from a real status.
  // `toBe` compares with Object.is, which lets NaN equal NaN.
  it.each([
    [null, null],
    ["", ""],
    ["1", 1],
    [" 4 ", 4],
    ["4.0", 4],
    ["x", Number.NaN],
  ])("gtype %j reads as %s", (gtype, status) => expect(launchStatus(gtype)).toBe(status));

  it.each([
    [null, true],
    ["", true],
    ["0", true],
    ["00", true],
    ["1", false],
    ["2", false],
    ["x", false],
  ])("pricetype %j is a mileage group: %s", (pricetype, mileage) =>
    expect(launchIsMileage(pricetype)).toBe(mileage),
  );
});
