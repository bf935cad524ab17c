// Accounts: log-in, captcha, log-out and the home screen's learner calls.
import { amount, lenient, must, none, nonEmpty, num, open, orEmpty, record, str, type Decoder } from './decode';

/** The user record the client stores whole under "userinfo". Empty fields are empty texts. */
export interface UserRecord {
  id: string;
  username: string;
  nickname: string;
  realname: string;
  mobile: string;
  email: string;
  /** Picture path under the gateway base (use `getImgPath`), or empty. */
  userphoto: string;
  /** "02" male, "01" female; anything else is unknown. */
  sex: string;
  /** "YYYY-MM-DD" or empty. */
  birthday: string;
  education: string;
  occupational: string;
  hrid: string;
  cardno: string;
  orgname: string;
  address: string;
  postcode: string;
  /** The learner's id for live classes. */
  zbouid: string;
}

/** The account record stored under "accountInfo". */
export interface AccountInfo {
  /** Balance in yuan, as the gateway wrote it ("150.00"). */
  availableBalance: string;
}

/** "/rest/auth" body. `captcha` only when one was typed. */
export interface LoginBody {
  account: string;
  password: string;
  captcha?: string;
}

/** "/rest/auth" data on "000". */
export interface LoginData {
  token: string;
  userinfo: UserRecord;
  accountInfo: AccountInfo;
}

/** "/rest/auth" data on a refusal that concerns a known account (otherwise `data` is null). */
export interface LoginRefusalData {
  /** Failed attempts of the account so far; more than 2 means the next attempt needs the captcha. */
  failCount: number;
}

/** Query of GET "/user/captcha" (a PNG picture). */
export interface CaptchaQuery {
  type: string;
  random: string;
  /** Device id; the captcha is bound to it and checked against the log-in envelope's `mid`. */
  mid: string;
}

/** "/user/index" (body the text "empty") data. */
export interface UserIndexData {
  userinfo: UserRecord;
  accountInfo: AccountInfo;
}

/** "/user/messagecount" (no body) data. */
export interface MessageCountData {
  /** Number of unread messages, as text. */
  messagecount: string;
}

/** "/user/logout": no body; data null. */
export type LogoutData = null;

// Decoders of the answers above.

export const logoutData: Decoder<LogoutData> = none;

/** The user record is stored whole: the fields above are read, any others kept as they came. */
export const userRecord: Decoder<UserRecord> = open<UserRecord>({
  id: str,
  username: str,
  nickname: str,
  realname: str,
  mobile: str,
  email: str,
  userphoto: str,
  sex: str,
  birthday: str,
  education: str,
  occupational: str,
  hrid: str,
  cardno: str,
  orgname: str,
  address: str,
  postcode: str,
  zbouid: str,
});
/** Stored whole as well; a missing account record reads as a balance of "". */
export const accountInfo: Decoder<AccountInfo> = orEmpty(open<AccountInfo>({ availableBalance: amount }));
/** An accepted log-in without a token or a user record carries no session: a DecodeError. */
export const loginData: Decoder<LoginData> = record<LoginData>({ token: nonEmpty, userinfo: userRecord, accountInfo });

const readableCount = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/** The counter of a refusal, or null when the refusal carries none that can be read (the stored one then stays). */
export const loginRefusalData: Decoder<LoginRefusalData | null> = (v, at) =>
  v && typeof v === 'object' && readableCount((v as { failCount?: unknown }).failCount)
    ? lenient<LoginRefusalData>({ failCount: num })(v, at)
    : null;
export const userIndexData: Decoder<UserIndexData> = record<UserIndexData>({ userinfo: userRecord, accountInfo });
/** Without a count there is nothing to show: a DecodeError, and the badge stays as it is. */
export const messageCountData: Decoder<MessageCountData> = record<MessageCountData>({ messagecount: must(str) });
