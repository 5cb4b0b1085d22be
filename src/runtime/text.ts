/** Standard input-error messages; several end in an ASCII "!" and a blank, as the validators show them. */
export const errMes = {
  phone: "请输入正确的手机号！",
  nullphone: "请输入手机号! ",
  username: "请输入正确的用户名！",
  pwd: "请输入正确的密码！",
  newPWD: "请输入正确的新密码！",
  Cpwd: "两次输入的密码不一致！",
  nickname: "请输入正确的昵称！",
  realname: "请输入正确的姓名！",
  nullrealname: "请输入姓名! ",
  nullidcardrealname: "请输入真实姓名! ",
  noActive: "对不起，您的账号没有激活，请激活后使用！",
  email: "请输入正确的邮箱! ",
  nullemail: "请输入邮箱! ",
  active_user_email: "手机购票系统不能做邮箱会员激活，请到网站激活后手机购票系统才可以正常使用！",
  network_err: "网络异常，请稍后尝试！",
  cardCode: "请输入正确的身份证号码",
  nullCardCode: "请输入身份证号码",
  orderno: "请输入正确的订单号！",
  nullName: "请输入正确姓名",
  realPhone: "请输入正确的手机号码",
  realcarid: "请输入正确的身份证号码",
} as const;

export type ErrMesKey = keyof typeof errMes;

/** Removes the first blank only; no value and empty text come back unchanged. */
export function replacenull<T extends string | null | undefined>(text: T): T {
  if (text == null || text === "") return text;
  return String(text).replace(" ", "") as T;
}

const STRIPPED = new Set([..."!#$&'()*,./:;<=>?@[]^{}~|`", ..."！￥…（）—【】‘；：”“。，、？"]);

/** Removes punctuation that could break markup or queries; letters, digits, blanks and the rest stay. */
export function stripscript(text: string): string {
  let out = "";
  for (const ch of text == null ? "" : String(text)) if (!STRIPPED.has(ch)) out += ch;
  return out;
}
