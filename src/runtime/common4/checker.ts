/** Validators of the site's forms, with the standard messages. */
import { TOAST_LENGTH } from "../settings";
import { errMes } from "../text";
import { site } from "./site";

/**
 * Texts that stand for a missing value once null, undefined or NaN has been turned into a string.
 */
const EMPTY_MARKERS = new Set(["", "null", "undefined", "NaN", "(null)"]);

/**
 * Eleven digits in all; the second may not be 0, so 10812345678 fails.
 */
export const MOBILE = /^1[1-9]\d{9}$/;
/** Not anchored: a text that merely holds an address passes. */
export const EMAIL = /\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*/;
/**
 * One character at each end and up to 13 between give 2 to 15. The middle dot is allowed only
 * inside the name.
 */
const CHINESE_NAME = /^[\u4e00-\u9fa5][\u4e00-\u9fa5\u00b7]{0,13}[\u4e00-\u9fa5]$/;
const LATIN_NAME = /^[A-Za-z/ ]{4,30}$/;
/**
 * Anything without blanks that ends in a Latin letter, such as "J.R.R.Tolkien"; isRealName checks
 * the length separately.
 */
const SINGLE_LATIN_WORD = /^\S*[A-Za-z]$/;
const CHINESE = /^[\u4e00-\u9fa5]+$/;
/**
 * Like CHINESE_NAME, but up to 2 + 18 = 20 characters long and with a plain full stop allowed
 * inside.
 */
const ID_CARD_NAME = /^[\u4e00-\u9fa5][\u4e00-\u9fa5\u00b7.]{0,18}[\u4e00-\u9fa5]$/;
const PASSWORD = /^[A-Za-z0-9!#$%^&*.~@]{6,20}$/;
/**
 * Expects upper case, so callers must convert a final "x" first.
 */
const ID_FORM = /^(\d{15}|\d{17}[\dX])$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, so the order of the characters matters.
 */
const ID_CHECK = "10X98765432";

type Input = unknown;

/**
 * Only null and undefined turn into empty text; 0 becomes "0" and so counts as filled in.
 */
function text(v: Input): string {
  return v == null ? "" : String(v);
}
function isEmpty(v: Input): boolean {
  return text(v) === "";
}
function tip(message: string): void {
  site().toast(message, TOAST_LENGTH);
}

function dateExists(year: number, month: number, day: number): boolean {
  // The month has to be checked first, since it is the index into the table of days below.
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/** The check character of an 18-character citizen number (ISO 7064 MOD 11-2). */
export function idCheckCharacter(first17: string): string {
  // For 11010519491231002 the sum is 167, and 167 % 11 = 2 picks "X". Only the first 17 characters
  // are read, so a full 18-character number may be passed too.
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11];
}

/**
 * The methods call each other through `checker` and not `this`, so they still work when passed
 * around on their own.
 */
export const checker = {
  /** True when the pattern matches; otherwise a toast of the kind (1 phone, 2 e-mail) and false. */
  check(pattern: RegExp, value: Input, kind?: number): boolean {
    if (pattern.test(text(value))) return true;
    if (kind === 1) tip(errMes.phone);
    else if (kind === 2) tip(errMes.email);
    return false;
  },

  check_notip(pattern: RegExp, value: Input, _kind?: number): boolean {
    return pattern.test(text(value));
  },

  // Returns the message itself, or empty text for a good name, and shows no toast.
  isname(value: Input): string {
    if (isEmpty(value)) return errMes.nullName;
    const t = text(value);
    return CHINESE_NAME.test(t) || LATIN_NAME.test(t) ? "" : "中文姓名2~15个汉字或英文姓名4~30个英文";
  },

  isphone(value: Input): string {
    if (isEmpty(value)) return errMes.nullphone;
    // A failure gives two messages: check shows errMes.phone and the caller receives
    // errMes.realPhone.
    return checker.check(MOBILE, text(value).trim(), 1) ? "" : errMes.realPhone;
  },

  isChineseCharacter(value: Input): string {
    if (isEmpty(value)) return errMes.nullphone;
    return checker.check(CHINESE, text(value), 1) ? "" : errMes.realPhone;
  },

  isPhone(value: Input): boolean {
    if (isEmpty(value)) {
      tip(errMes.nullphone);
      return false;
    }
    return checker.check(MOBILE, text(value).trim(), 1);
  },

  isPhone_notip(value: Input): boolean {
    if (isEmpty(value)) {
      // Only a wrong format is silent here; empty input still gets its toast.
      tip(errMes.nullphone);
      return false;
    }
    return checker.check_notip(MOBILE, text(value).trim());
  },

  /** An "@" after the first character makes it an e-mail address; otherwise a phone number. */
  isUserName(value: Input): boolean {
    if (isEmpty(value)) {
      tip(errMes.username);
      return false;
    }
    return text(value).indexOf("@") > 0 ? checker.isEmail(value) : checker.isPhone(value);
  },

  isEmail(value: Input): boolean {
    if (isEmpty(value)) {
      tip(errMes.nullemail);
      return false;
    }
    return checker.check(EMAIL, text(value), 2);
  },

  isEmail_notip(value: Input): boolean {
    if (isEmpty(value)) {
      tip(errMes.nullemail);
      return false;
    }
    return checker.check_notip(EMAIL, text(value));
  },

  isRealName(value: Input): boolean {
    if (isEmpty(value)) {
      tip(errMes.nullrealname);
      return false;
    }
    const t = text(value).trim();
    if (CHINESE_NAME.test(t)) return true;
    // Tested after the Chinese form; a text that fits neither, such as "John Smith" with its
    // blank, gets the general message below.
    if (SINGLE_LATIN_WORD.test(t)) {
      if (t.length >= 4 && t.length <= 30) return true;
      tip("英文姓名4~30个英文");
      return false;
    }
    tip(errMes.realname);
    return false;
  },

  isIdCardRealName(value: Input): boolean {
    if (isEmpty(value)) {
      tip(errMes.nullidcardrealname);
      return false;
    }
    const t = text(value).trim();
    if (ID_CARD_NAME.test(t)) return true;
    // Other failures give false without a message.
    if (t.length > 20) tip("中文姓名2~20个汉字");
    return false;
  },

  /** Undefined on empty input: there is nothing to judge. */
  isCardCode(value: Input): boolean | undefined {
    if (isEmpty(value)) {
      tip(errMes.nullCardCode);
      return undefined;
    }
    const t = text(value).toUpperCase();
    const bad = () => {
      tip(errMes.cardCode);
      return false;
    };
    if (!ID_FORM.test(t)) return bad();
    if (t.length === 15) {
      // The short form holds the date as yymmdd from index 6: 110105491231002 gives 49, 12, 31,
      // read as 1949-12-31.
      const ok = dateExists(1900 + Number(t.slice(6, 8)), Number(t.slice(8, 10)), Number(t.slice(10, 12)));
      return ok ? true : bad();
    }
    if (!dateExists(Number(t.slice(6, 10)), Number(t.slice(10, 12)), Number(t.slice(12, 14)))) return bad();
    // A wrong check character gives false without the toast that a bad form or date gets.
    return idCheckCharacter(t) === t[17];
  },

  isPassword(value: Input): boolean {
    return PASSWORD.test(text(value));
  },

  isNickname(value: Input): boolean {
    const t = text(value).trim();
    // Blanks at the ends do not count towards the limit of five.
    return t !== "" && t.length <= 5;
  },

  // True when there is a value; only null, undefined and empty text give false.
  isNull(value: Input): boolean {
    return !isEmpty(value);
  },

  checkisnull(value: Input): boolean {
    return value == null || EMPTY_MARKERS.has(String(value));
  },
};

export function ifOrderNo(value: Input): boolean {
  const t = text(value);
  if (t === "") {
    site().alert("订单号不能为空！");
    return false;
  }
  // Comes before the length check, so a text with letters is told about digits whatever its
  // length.
  if (/[^0-9]/.test(t)) {
    tip("订单号必须全部为数字！");
    return false;
  }
  if (t.length < 8 || t.length > 16) {
    tip("订单号必须为8~16位数字！");
    return false;
  }
  return true;
}

/**
 * Cuts the date out by position without checking that it exists. Any length but 15 or 18 returns
 * an error text in place of a date, so callers cannot take every result for a date.
 */
export function getBirthdatByIdNo(idNo: Input): string {
  const t = text(idNo);
  if (t.length === 18) return `${t.slice(6, 10)}-${t.slice(10, 12)}-${t.slice(12, 14)}`;
  if (t.length === 15) return `19${t.slice(6, 8)}-${t.slice(8, 10)}-${t.slice(10, 12)}`;
  return "输入的身份证号位数错误";
}

export function getSexByIdNo(idNo: Input): "男" | "女" | undefined {
  const t = text(idNo);
  // The deciding digit is the 17th of 18 or the last of 15; odd means 男.
  const c = t.length === 18 ? t[16] : t.length === 15 ? t[14] : undefined;
  if (c === undefined) return undefined;
  return /[13579]/.test(c) ? "男" : "女";
}
