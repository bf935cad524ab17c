// Reading the paper answer text and marking its answers against the stored ones.
import { ANSWER_MARK, MARK, PAPER_QTYPE } from '../../../app/src/api/exam';

export interface AnswerTextRecord {
  id: string;
  /** The reference answer the client sent back (not trusted for marking). */
  paperanswer: string;
  /** The learner's response as sent: a letter, letters each followed by ",", or " ". */
  response: string;
}

const { ID_END, ANSWER_END, SCORE_END, RECORD_END } = ANSWER_MARK;

/**
 * The records of an answer text. A record of an unknown question type ends right after the
 * reference answer, so a tail is read only when its score marker comes before the next record's
 * id marker. Text that does not follow the form ends the reading.
 */
export function parseAnswerText(text: string): AnswerTextRecord[] {
  const out: AnswerTextRecord[] = [];
  let at = 0;
  while (at < text.length) {
    const idEnd = text.indexOf(ID_END, at);
    if (idEnd < 0) break;
    const ansEnd = text.indexOf(ANSWER_END, idEnd + ID_END.length);
    if (ansEnd < 0) break;
    const rec: AnswerTextRecord = {
      id: text.slice(at, idEnd),
      paperanswer: text.slice(idEnd + ID_END.length, ansEnd),
      response: '',
    };
    at = ansEnd + ANSWER_END.length;
    const scoreEnd = text.indexOf(SCORE_END, at);
    const nextId = text.indexOf(ID_END, at);
    if (scoreEnd >= 0 && (nextId < 0 || scoreEnd < nextId)) {
      const recEnd = text.indexOf(RECORD_END, scoreEnd + SCORE_END.length);
      if (recEnd < 0) break;
      rec.response = text.slice(scoreEnd + SCORE_END.length, recEnd);
      at = recEnd + RECORD_END.length;
    }
    out.push(rec);
  }
  return out;
}

/** The chosen letters of a response, in the order given, without separators or blanks. */
export function lettersOf(response: string): string {
  return response.replace(/[^A-Za-z]/g, '').toUpperCase();
}

const sorted = (s: string): string => [...new Set(s)].sort().join('');

/** The mark of a stored answer: right or wrong for choice questions; fill-in and essay cannot be marked. */
export function markOf(qtype: string, rightAnswer: string, content: string): string {
  if (qtype === PAPER_QTYPE.SINGLE) return content !== '' && content === rightAnswer ? MARK.RIGHT : MARK.WRONG;
  if (qtype === PAPER_QTYPE.MULTIPLE)
    return content !== '' && sorted(content) === sorted(rightAnswer) ? MARK.RIGHT : MARK.WRONG;
  return '03';
}
