// The address of every screen of the registry, with the demo's data for the screens that show
// nothing without their arguments: what a link or a restart opens them at.
import { screens } from '../app/src/screens';

export const SCREEN_ARGS: Record<string, string> = {
  'course/coursedetail': 'courseid=1101',
  'user/noticelist': 'col=channel_ks',
  'tkexam/examPage': 'pfpaperid=1001&papertype=0',
  'tkexam/paperInf': 'pfpaperid=1001&status=0&papertype=0',
  'tkexam/chapterExam': 'pfpaperid=4001&flag=0',
};
// screens of one subject of the question bank
const BY_SUBJECT = /^exam\/(pgbg|myhistory|kdzw|ljtl|pjcj|txzw|lnzt|qzmn|txyl|zjlx)$/;

/** The registry's screens that are part of the build, at their addresses. */
export const screenAddresses = (): string[] =>
  screens
    .filter((s) => s.load)
    .map(
      (s) => s.path + (SCREEN_ARGS[s.path] ? '?' + SCREEN_ARGS[s.path] : BY_SUBJECT.test(s.path) ? '?kmid=101' : ''),
    );
