// The downloaded tab's items: handouts opened with the phone's file opener, finished course-ware
// played from the local copy.
import { html, type TemplateResult } from 'lit-html';
import { platform } from '../../platform';
import { toast } from '../../base/dialogs';
import { childrenSeq, subText } from '../../base/text';
import { asText, studyMark, type CourseWare } from '../../data/courseware';
import { DOWN_STATE } from '../../data/downdb';
import { openVideoPlay } from '../playback';
import { delButton, deleteCourseWare, deleteMaterial } from './deletion';
import { getFileType, minSec } from './figures';
import { type CourseGroup, type MaterialItem } from './groups';
import type { OfflineState } from './state';

/** Opens a handout with the phone's file opener. */
export async function openFile(path: string): Promise<void> {
  try {
    await platform().fileSystem.open(path);
  } catch {
    toast('没有对应的打开程序');
  }
}

/**
 * Notes the group's course in st.playedCourse before the player opens. The player gets a copy of
 * the item with its downstate set to COMPLETE, so the object held in the group stays unchanged.
 */
function playDone(st: OfflineState, g: CourseGroup, cw: CourseWare): void {
  st.playedCourse = g.courseid;
  void openVideoPlay(st, { ...cw, downstate: DOWN_STATE.COMPLETE });
}

/**
 * The keys are exactly the three results of getFileType, so a type added there needs its label
 * here.
 */
const FILE_LABEL = { pdf: 'PDF', ppt: 'PPT', doc: 'DOC' } as const;

/**
 * In edit mode the size gives way to the delete control, which is disabled while the handout's id
 * is in st.deleting. A null size is written as 0.
 */
export function materialView(st: OfflineState, m: MaterialItem): TemplateResult {
  // An empty path or an unlisted extension still gets an icon: "/Download/a.txt" gives 'pdf'.
  const type = getFileType(m.path);
  return html`<li class="co-item" data-id=${m.id}>
    <button type="button" class="co-main" @click=${() => openFile(m.path)}>
      <i class="co-file co-${type}" aria-hidden="true">${FILE_LABEL[type]}</i>
      <span class="co-name">${m.name}</span>
    </button>
    ${
      st.edit === 'y'
        ? delButton(st, m.name, () => deleteMaterial(st, m.id), st.deleting.has(m.id))
        : html`<span class="co-size">${asText(m.size ?? 0) + 'M'}</span>`
    }
  </li>`;
}

/**
 * i is the position among the group's course-ware alone, so handouts listed above do not shift the
 * number. The row shows a name shortened by subText, while the delete control is labelled with the
 * full one.
 */
export function doneCwView(st: OfflineState, g: CourseGroup, c: CourseWare, i: number): TemplateResult {
  // st.deleting holds ids as text, so the id is turned into text before the lookup below.
  const id = asText(c.id);
  return html`<li class="co-item cw-row mark-${studyMark(c)}" data-id=${id}>
    <button type="button" class="co-main" @click=${() => playDone(st, g, c)}>
      <i class="cw-mark" aria-hidden="true"></i>
      <span class="cw-no">${childrenSeq(i)}</span>
      <span class="co-name">${subText(asText(c.cwname), 11)}</span>
    </button>
    ${
      st.edit === 'y'
        ? delButton(st, asText(c.cwname), () => void deleteCourseWare(st, c), st.deleting.has(id))
        : html`<span class="co-size">${minSec(c.period)}</span>`
    }
  </li>`;
}
