// A tab's list of course groups: each opens and closes its items, or in edit mode is deleted whole.
import { html, nothing, type TemplateResult } from 'lit-html';
import { getImgPath, showDefaultImg } from '../../base/session';
import { subText } from '../../base/text';
import { delButton, deleteGroup } from './deletion';
import { doneCwView, materialView } from './done';
import { downingCwView } from './downing';
import type { CourseGroup, OfflineTab } from './groups';
import type { OfflineState } from './state';

/**
 * Toggles one group and leaves the others as they are, so several can be open at once. Each tab
 * has its own set, so a course open in one tab may be closed in the other. Closing a group also
 * records it as last tapped.
 */
function tapGroup(st: OfflineState, tab: OfflineTab, courseid: string): void {
  const open = st.open[tab];
  if (open.has(courseid)) open.delete(courseid);
  else open.add(courseid);
  st.lastTapped[tab] = courseid;
  st.draw();
}

export function groupView(st: OfflineState, tab: OfflineTab, g: CourseGroup): TemplateResult {
  // Open groups are remembered by courseid and not by object, because removeItem replaces the
  // group objects; a group therefore stays open when one of its items is deleted.
  const open = st.open[tab].has(g.courseid);
  const edit = st.edit === 'y';
  // Items are built only while the group is open. The head still toggles in edit mode, where only
  // the arrow gives way to the delete control. The count covers handouts and course-ware together.
  return html`<li class="co-group" data-courseid=${g.courseid}>
    <div class="co-grow">
      <button
        type="button"
        class="co-ghead"
        aria-expanded=${open ? 'true' : 'false'}
        @click=${() => tapGroup(st, tab, g.courseid)}
      >
        <img class="co-gimg" alt="" src=${getImgPath(g.cimg)} @error=${showDefaultImg} />
        <span class="co-ginfo">
          <span class="co-gname">${subText(g.cname, tab === 'done' ? 14 : 15)}</span>
          <span class="co-gcount">${g.count + '个缓存'}</span>
        </span>
        ${edit ? nothing : html`<i class="co-expand ${open ? 'open' : ''}" aria-hidden="true"></i>`}
      </button>
      ${edit ? delButton(st, g.cname, () => deleteGroup(st, tab, g)) : nothing}
    </div>
    ${
      open
        ? html`<ul class="co-items">
            ${tab === 'done' ? g.materials.map((m) => materialView(st, m)) : nothing}
            ${g.courseware.map((c, i) => (tab === 'done' ? doneCwView(st, g, c, i) : downingCwView(st, c, i)))}
          </ul>`
        : nothing
    }
  </li>`;
}
