/*
 * Checks the form validators against a fake site that records toasts and alerts instead of showing
 * them. The tables pair an input with both its result and the messages shown, because validators
 * differ in whether they return a message, show it, do both or stay silent. A change that keeps
 * the result but adds or drops a toast therefore fails here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { errMes } from "../text";
import { checker, getBirthdatByIdNo, getSexByIdNo, idCheckCharacter, ifOrderNo } from "./checker";
import { type FakeSite, fakeSite } from "./testing";

let f: FakeSite;
// A new site for each row, so the recorded messages start out empty.
beforeEach(() => {
  f = fakeSite();
});
/**
 * Keeps the texts and drops the durations, which the last test checks by itself.
 */
const toasts = () => f.toasts.map(([t]) => t);

/**
 * The longest names that pass: rows add one character to go over the limit.
 */
const CN15 = "张".repeat(15);
const LATIN30 = "A".repeat(30);

describe("text-returning checks", () => {
  // Empty text as the result means the input passed. A bad phone number gives two messages, one
  // returned and another in the toast, whereas isname only returns its message.
  it.each([
    ["isname", "", errMes.nullName, []],
    ["isname", "张三", "", []],
    ["isname", "阿·布", "", []],
    ["isname", "·布", "中文姓名2~15个汉字或英文姓名4~30个英文", []],
    ["isname", "John Smith/Jr", "", []],
    ["isname", "Tom", "中文姓名2~15个汉字或英文姓名4~30个英文", []],
    ["isname", `${CN15}张`, "中文姓名2~15个汉字或英文姓名4~30个英文", []],
    ["isphone", " 13812345678 ", "", []],
    ["isphone", "", errMes.nullphone, []],
    ["isphone", "10812345678", errMes.realPhone, [errMes.phone]],
    ["isphone", "1,812345678", errMes.realPhone, [errMes.phone]],
    ["isphone", "138123456789", errMes.realPhone, [errMes.phone]],
    ["isChineseCharacter", "北京", "", []],
    ["isChineseCharacter", "", errMes.nullphone, []],
    ["isChineseCharacter", "北京a", errMes.realPhone, [errMes.phone]],
  ] as const)("%s(%j) gives %j", (fn, input, result, shown) => {
    expect(checker[fn](input)).toBe(result);
    expect(toasts()).toEqual(shown);
  });
});

describe("true-or-false checks", () => {
  // The _notip variants are silent about a bad format but still show a toast for empty input. An
  // identity-card name that fails gets a toast only when it is longer than 20 characters, so
  // "John" fails silently.
  it.each([
    ["isPhone", "13812345678", true, []],
    ["isPhone", "", false, [errMes.nullphone]],
    ["isPhone", "23812345678", false, [errMes.phone]],
    ["isPhone_notip", "", false, [errMes.nullphone]],
    ["isPhone_notip", "238", false, []],
    ["isUserName", "", false, [errMes.username]],
    ["isUserName", "a@b.cn", true, []],
    ["isUserName", "a@b", false, [errMes.email]],
    // an "@" in the first place is no e-mail address: the phone check decides
    ["isUserName", "@b.cn", false, [errMes.phone]],
    ["isUserName", "13812345678", true, []],
    ["isEmail", "write to a.b+c@mail.example.com please", true, []],
    ["isEmail", "", false, [errMes.nullemail]],
    ["isEmail", "a@b", false, [errMes.email]],
    ["isEmail_notip", "a@b", false, []],
    ["isEmail_notip", "", false, [errMes.nullemail]],
    ["isRealName", "", false, [errMes.nullrealname]],
    ["isRealName", ` ${CN15} `, true, []],
    ["isRealName", `${CN15}张`, false, [errMes.realname]],
    ["isRealName", LATIN30, true, []],
    ["isRealName", "J.R.R.Tolkien", true, []],
    ["isRealName", `${LATIN30}A`, false, ["英文姓名4~30个英文"]],
    ["isRealName", "Li", false, ["英文姓名4~30个英文"]],
    ["isRealName", "John Smith", false, [errMes.realname]],
    ["isIdCardRealName", "", false, [errMes.nullidcardrealname]],
    ["isIdCardRealName", "阿.布·拉", true, []],
    ["isIdCardRealName", "张".repeat(20), true, []],
    ["isIdCardRealName", "张".repeat(21), false, ["中文姓名2~20个汉字"]],
    ["isIdCardRealName", "John", false, []],
  ] as const)("%s(%j) gives %s", (fn, input, result, shown) => {
    expect(checker[fn](input)).toBe(result);
    expect(toasts()).toEqual(shown);
  });
});

describe("identity-card numbers", () => {
  // Completes 17 digits with their right check character, so that in those rows only the date can
  // decide.
  const withCheck = (first17: string) => first17 + idCheckCharacter(first17);

  it("computes the check character of the standard's sample", () => {
    expect(idCheckCharacter("11010519491231002")).toBe("X");
  });

  // The 29 February rows fix the leap-year rule: 2000 and 1948 have the day, while 1900, 2023 and
  // 1949 do not. 15-digit numbers have no check character and take their year as 19xx. A wrong
  // check character gives false with no toast, unlike a wrong form or date.
  it.each([
    ["11010519491231002X", true, []],
    ["11010519491231002x", true, []],
    ["110105194912310021", false, []],
    [withCheck("11010520000229001"), true, []],
    [withCheck("11010519000229001"), false, [errMes.cardCode]],
    [withCheck("11010520230229001"), false, [errMes.cardCode]],
    [withCheck("11010520231301001"), false, [errMes.cardCode]],
    ["110105491231002", true, []],
    ["110105490229002", false, [errMes.cardCode]],
    ["110105480229002", true, []],
    ["11010519491231002Y", false, [errMes.cardCode]],
    ["1101051949123100", false, [errMes.cardCode]],
    ["", undefined, [errMes.nullCardCode]],
  ] as const)("isCardCode(%j) gives %s", (input, result, shown) => {
    expect(checker.isCardCode(input)).toBe(result);
    expect(toasts()).toEqual(shown);
  });

  // The sex comes from the digit before the check character in the long form and from the last
  // digit in the short one; odd gives 男. With any other length the birth date is replaced by an
  // error text.
  it.each([
    ["11010519491231002X", "1949-12-31", "女"],
    ["110105194912310011", "1949-12-31", "男"],
    ["110105491231001", "1949-12-31", "男"],
    ["110105491231002", "1949-12-31", "女"],
    ["1101054912", "输入的身份证号位数错误", undefined],
  ])("read-outs of %s", (id, birth, sex) => {
    expect(getBirthdatByIdNo(id)).toBe(birth);
    expect(getSexByIdNo(id)).toBe(sex);
  });
});

describe("plain predicates", () => {
  // isNull is true for a value that has text, the reverse of checkisnull. checkisnull also takes
  // words such as "NaN" and "(null)" for no value, but not "0".
  it.each([
    ["isPassword", "abc12!", true],
    ["isPassword", "abc12", false],
    ["isPassword", "a".repeat(21), false],
    ["isPassword", "abc 123", false],
    ["isPassword", "", false],
    ["isNickname", " 小明同学呀 ", true],
    ["isNickname", "小明同学呀呀", false],
    ["isNickname", "  ", false],
    ["isNull", "x", true],
    ["isNull", "", false],
    ["checkisnull", "(null)", true],
    ["checkisnull", "NaN", true],
    ["checkisnull", undefined, true],
    ["checkisnull", "0", false],
  ] as const)("%s(%j) is %s", (fn, input, result) => {
    expect(checker[fn](input)).toBe(result);
    // None of these predicates may show a message, whatever the result.
    expect(f.toasts).toEqual([]);
  });
});

describe("order numbers", () => {
  // Empty input goes to an alert and the other failures to a toast. "1234abcd" has a permitted
  // length, so its message must be the one about digits.
  it.each([
    ["12345678", true, [], []],
    ["1234567890123456", true, [], []],
    ["", false, ["订单号不能为空！"], []],
    ["1234abcd", false, [], ["订单号必须全部为数字！"]],
    ["1234567", false, [], ["订单号必须为8~16位数字！"]],
    ["12345678901234567", false, [], ["订单号必须为8~16位数字！"]],
  ])("ifOrderNo(%j)", (input, result, alerts, shown) => {
    expect(ifOrderNo(input)).toBe(result);
    expect(f.alerts).toEqual(alerts);
    expect(toasts()).toEqual(shown);
  });

  it("shows toasts for the standard length", () => {
    ifOrderNo("x");
    expect(f.toasts).toEqual([["订单号必须全部为数字！", 3000]]);
  });
});
