// Course-ware: the record as the gateway delivers it, and playing it (the download check, the signed
// media address with the play rule and the in-video questions, the live room, the study-time reports).
import { bool, jsonText, list, nonEmpty, num, open, opt, raw, record, str, type Decoder } from '../decode';

/**
 * A course-ware record as the gateway delivers it; absent fields do not apply. The record travels
 * whole (to the download registry and the host's player), so fields not named here are kept.
 */
export interface CourseWare {
  id?: string;
  cwid?: string;
  cwname?: string;
  courseid?: string;
  cwno?: string;
  /** "01": free demo. */
  isdemo?: string;
  /** "03": a live class. */
  createtype?: string;
  /** Live state: "0" upcoming, "1" live now, "2" ended. */
  zbostate?: string;
  zboid?: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  zboStartTime?: string;
  zboInvalidDate?: string;
  cwimage?: string;
  /** Media path ("/key_<cwno>.mp4"); empty for a live class without a replay. */
  cwreleasedir?: string;
  /** Seconds studied (present for a logged-in learner). */
  lessonlocation?: number;
  /** Seconds. */
  period?: number;
  /** "02" study under way, "03" finished (present for a logged-in learner who started it). */
  studystatus?: string;
  [field: string]: unknown;
}

/**
 * "/check/down" (body: the course id as text) data: the permission, a code of `PERMISSION`. The
 * code is in `data`, whatever the answer's own code.
 */
export type CheckDownData = string;

/** Permission codes of "/check/down". */
export const PERMISSION = { GRANTED: '000', NO_SESSION: '100', NOT_BOUGHT: '101' } as const;

/** "/course/startPlayCourse" body. */
export interface StartPlayBody {
  courseid: string;
  /** Course-ware id. */
  id: string;
  siteid: string;
  userid: string;
}

export const QUESTION_TYPE = {
  SINGLE: '4af04def240565d1012405e4ff4a0006',
  MULTIPLE: '4af04def240565d1012405e560a40007',
  JUDGE: '4af04def240565d1012405e5c1f00008',
} as const;

export interface QuestionOption {
  id: string;
  /** "A", "B", ... for choices; "01" true and "02" false for a true-or-false question. */
  optiontype: string;
  opcontent: string;
  /** True for a correct option. */
  selected: boolean;
}

export interface InVideoQuestion {
  /** Second at which it is asked. */
  tp: number;
  qtype: string;
  queid: string;
  /** Stem, rich text. */
  convertcontent: string;
  optionList: QuestionOption[];
}

/**
 * "/course/startPlayCourse" data on "000". The play rule and the questions go into the course-ware
 * record for the host as they came (absent when none came); the player reads the questions with
 * `inVideoQuestions`.
 */
export interface StartPlayData {
  /** Signed address: media base + "/key_<cwno>.mp4?expires=<unix s>&sign=<hex HMAC-SHA256>". */
  mediaUrl: string;
  /** The gateway's play rule, for the host's player. */
  playrule?: unknown;
  /** In-video questions, a list of `InVideoQuestion` as the gateway sends it. */
  questions?: unknown;
}

/** "/zboinfo" (body: the live-room id as text) data; the gateway may send it as JSON text. */
export interface ZboInfoData {
  /** The live room's number for the host's live-class player. */
  number: string;
  /** The learner's ticket into the room. */
  studentClientToken: string;
}

/** Argument "0" of courseWareService.updateForRefreshStudyOnlineStatus (heartbeat). */
export interface StudyHeartbeatArg {
  courseid: string;
  userid: string;
  siteid: string;
  coursewareid: string;
  isAutoAddTime: string;
}

/** Argument "0" of courseWareService.updateLocationFromPage (played to the end). */
export interface StudyLocationArg {
  courseid: string;
  userid: string;
  siteid: string;
  coursewareid: string;
  lessonlocation: number;
  dragConfig: string;
}

// Decoders of the answers above.

export const checkDownData: Decoder<CheckDownData> = str;

/** The fields the client reads, as text and numbers; the others are kept as they came, none is made up. */
export const courseWare: Decoder<CourseWare> = open<CourseWare>({
  id: opt(str),
  cwid: opt(str),
  cwname: opt(str),
  courseid: opt(str),
  cwno: opt(str),
  isdemo: opt(str),
  createtype: opt(str),
  zbostate: opt(str),
  zboid: opt(str),
  zboStartTime: opt(str),
  zboInvalidDate: opt(str),
  cwimage: opt(str),
  cwreleasedir: opt(str),
  lessonlocation: opt(num),
  period: opt(num),
  studystatus: opt(str),
});

export const questionOption: Decoder<QuestionOption> = record<QuestionOption>({
  id: str,
  optiontype: str,
  opcontent: str,
  selected: bool,
});

export const inVideoQuestion: Decoder<InVideoQuestion> = record<InVideoQuestion>({
  tp: num,
  qtype: str,
  queid: str,
  convertcontent: str,
  optionList: list(questionOption),
});

/** The questions the player asks; those it cannot read are left out. */
export const inVideoQuestions: Decoder<InVideoQuestion[]> = list(inVideoQuestion);

/** Without a media address there is nothing to play: a DecodeError. */
export const startPlayData: Decoder<StartPlayData> = record<StartPlayData>({
  mediaUrl: nonEmpty,
  playrule: raw,
  questions: raw,
});

/** Without a room number there is nothing to enter: a DecodeError. */
export const zboInfoData: Decoder<ZboInfoData> = jsonText(
  record<ZboInfoData>({ number: nonEmpty, studentClientToken: str }),
);
