// Deleting downloads in edit mode: a handout, a course-ware download or a whole course group.
import { html, type TemplateResult } from 'lit-html';
import { deleteDownloadRow, whenDbReady } from '../../base/localdb';
import { asText, type CourseWare } from '../../data/courseware';
import { deleteCw } from '../cwdownhandle';
import { type CourseGroup, type OfflineTab } from './groups';
import type { OfflineState } from './state';

/** Removes an item from both tabs; a group left without items goes too. */
export function removeItem(st: OfflineState, id: string): void {
  st.deleting.delete(id);
  st.views.delete(id);
  st.deletes.moved();
  for (const tab of ['done', 'downing'] as const) {
    st.groups[tab] = st.groups[tab]
      .map((g) => {
        const materials = g.materials.filter((m) => m.id !== id);
        const courseware = g.courseware.filter((c) => asText(c.id) !== id);
        return { ...g, materials, courseware, count: materials.length + courseware.length };
      })
      .filter((g) => g.count > 0);
  }
}

/** Deletes a handout's registry row; the file stays in the download folder. */
export function deleteMaterial(st: OfflineState, id: string): void {
  if (st.deleting.has(id)) return;
  st.deleting.add(id);
  st.draw();
  whenDbReady(st.ctx, (db) =>
    deleteDownloadRow(db, id, () => {
      if (st.ctx.disposed) return;
      removeItem(st, id);
      st.draw();
    }),
  );
}

/**
 * Deletes a course-ware download: the item goes once the proxy and the registry have deleted it.
 * Resolves false when it was refused (no network for a fresh address, the proxy) and stays.
 */
export async function deleteCourseWare(st: OfflineState, cw: CourseWare): Promise<boolean> {
  const id = asText(cw.id);
  if (st.deleting.has(id)) return true;
  st.deleting.add(id);
  const deleted = await deleteCw(st, cw);
  // refused: the item may be tried again
  if (!deleted) st.deleting.delete(id);
  return deleted;
}

/**
 * Deletes every item of a group; the group leaves the list at once. Course-ware that could not be
 * deleted comes back as the registry still holds it.
 */
export function deleteGroup(st: OfflineState, tab: OfflineTab, g: CourseGroup): void {
  // course-ware first: its deletion reads the registry before the handouts' removals write it
  const courseware = g.courseware.map((c) => deleteCourseWare(st, c));
  for (const m of g.materials) deleteMaterial(st, m.id);
  st.groups[tab] = st.groups[tab].filter((x) => x !== g);
  st.deletes.moved();
  st.draw();
  void Promise.all(courseware).then((deleted) => {
    if (!st.ctx.disposed && deleted.includes(false)) st.reload();
  });
}

/** The delete control of an item or a group; `busy` while the item's deletion is under way. */
export function delButton(st: OfflineState, name: string, act: () => void, busy = false): TemplateResult {
  return html`<button
    type="button"
    class="cw-badge co-del"
    aria-label=${'删除 ' + name}
    ?disabled=${busy}
    @click=${() => {
      if (st.deletes.take()) act();
    }}
  ></button>`;
}
