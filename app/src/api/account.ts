// Account security and profile: password change, feedback, binding a mobile number or e-mail
// address, profile updates and the photo upload, registration, password recovery and the
// client-info answer of the app version check.
import { bool, lenient, str, type Decoder } from './decode';

/** "/user/changePwd" body. */
export interface ChangePwdBody {
  userpasswd: string;
  newPassword: string;
}

/** "mobileFeedbackService.insertFeedback" argument "0". */
export interface FeedbackRecord {
  userId: string;
  /** 1 to 240 characters. */
  content: string;
  siteId: string;
  username: string;
  /** Always "Chrome". */
  browser: string;
  browseredition: string;
  /** Width "*" height in pixels. */
  mobileresolution: string;
  /** Always "APP". */
  type: string;
  systemtype: string;
  mobiletype: string;
}

export interface BindMobileBody {
  mobile: string;
}
export interface BindEmailBody {
  email: string;
}

/**
 * "smsService.updateDoValidate" / "emailService.updateDoValidate": "0" user id, "1" the number or
 * address, "2" the code, "3" "1" (bind it to the account).
 */
export type ValidateArgs = { '0': string; '1': string; '2': string; '3': string };

/** The profile fields "userService.update" changes, one at a time. */
export const PROFILE_FIELDS = ['nickname', 'sex', 'birthday', 'address', 'postcode'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** "userService.update" argument "0": the learner's id and the one changed field. */
export type ProfileUpdate = { id: string } & Partial<Record<ProfileField, string>>;

/** Sex codes of the profile. */
export const SEX = { MALE: '02', FEMALE: '01' } as const;

/** Form values of the multipart post "/user/uploadPhoto" beside the file part "imgFile". */
export interface UploadPhotoForm {
  token: string;
  mid: string;
}
export const PHOTO_FIELD = 'imgFile';

export interface RegMobileStep1Body {
  mobile: string;
}
export interface RegMobileStep2Body {
  mobile: string;
  captcha: string;
}
export interface RegMobileStep3Body {
  mobile: string;
  userpasswd: string;
}
export interface RegEmailCaptchaBody {
  email: string;
}
export interface RegEmailBody {
  email: string;
  userpasswd: string;
  captcha: string;
}
export interface ForgetSmsBody {
  mobile: string;
}
export interface ForgetEmailBody {
  email: string;
}
export interface FindPwdMobileBody {
  userid: string;
  sendToMobile: string;
  code: string;
}
export interface FindPwdEmailBody {
  userid: string;
  sendToEmail: string;
  code: string;
}

/** "/rest/clientinfo" data. */
export interface ClientInfo {
  mobileVersion: string;
  androidDownloadUrl: string;
  iosDownloadUrl: string;
  /** The lowest version still allowed; empty for none. */
  forcedversion: string;
  versiondescription: string;
}

// Decoders.

/** Whether a code check was accepted: only `true` (or its text) is. */
export const checked: Decoder<boolean> = bool;
/** The user id a recovery code request answers. */
export const userId: Decoder<string> = str;
export const clientInfo: Decoder<ClientInfo> = lenient<ClientInfo>({
  mobileVersion: str,
  androidDownloadUrl: str,
  iosDownloadUrl: str,
  forcedversion: str,
  versiondescription: str,
});
