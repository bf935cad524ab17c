// What the question-bank screens of several features share: the current subject, kept in the
// stores by the question-bank tab and read by the catalogues, and the paper information's address.
import type { PaperRow } from '../api/quelib';
import { encodePart } from '../page/uri';

/** What the subject store needs of the key-value stores. */
export interface Store {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The subject the catalogue is asked for: the one picked in this run, else "-1" (the gateway's default). */
export function askedKmId(run: Store): string {
  const v = run.getItem('tkkmid');
  return v === null || v === '' || v === 'undefined' ? '-1' : v;
}

/** The names of the current subject and its group, kept for the other question-bank screens. */
export function keepTitles(store: Store, group: string, subject: string): void {
  store.setItem('pdtitle', group);
  store.setItem('titletk', subject);
}

/** A pick lasts for this run; its names outlive it. */
export function keepPick(run: Store, store: Store, id: string, group: string, subject: string): void {
  run.setItem('tkkmid', id);
  keepTitles(store, group, subject);
}

/** The current subject's name, as the question-bank tab stored it; "" when none is. */
export function subjectTitle(store: Pick<Store, 'getItem'>): string {
  const v = store.getItem('titletk');
  return v === null || v === 'undefined' ? '' : v;
}

/** The paper information's address for a paper of a catalogue or of the question-bank centre. */
export function paperInfAddress(r: PaperRow, papertype?: string): string {
  const args: Array<[string, string]> = [
    ['pfpaperid', r.id],
    ['status', r.status],
    ['paperid', r.paperId],
    ['userExamPaperId', r.lastExamId],
    ['score', r.lastExamScore],
  ];
  if (papertype !== undefined) args.push(['papertype', papertype]);
  return 'tkexam/paperInf?' + args.map(([k, v]) => `${k}=${encodePart(v)}`).join('&');
}
