// The evaluation tab: the average rating, the rating and box for the learner's own comment, and
// the comments of others.
import { html, nothing, type TemplateResult } from 'lit-html';
import { getImgPath, showDefaultImg } from '../../base/session';
import type { CourseInfo } from '../../api/course';
import { stars } from '../detailtext';
import type { DetailState } from './state';

/**
 * What the pane leaves to its caller because it needs the gateway. Rating, text and focus it
 * writes to the state itself.
 */
export interface CommentActions {
  /** Posts the comment in the box. */
  addCommon(): void;
  /** Loads the comments again after a failure. */
  reloadComments(): void;
}

/**
 * The `i` elements are empty, so `label` is all a screen reader gets; callers pass the number with
 * its unit, such as '4星'.
 */
function starRow(n: number, label: string): TemplateResult {
  const s = stars(n);
  return html`<span class="stars" role="img" aria-label=${label}
    >${Array.from({ length: s.filled }, () => html`<i class="star on"></i>`)}${Array.from(
      { length: s.empty },
      () => html`<i class="star"></i>`,
    )}</span
  >`;
}

/**
 * Builds the pane from `st` alone, so a change shows only after `st.draw()`. The average and count
 * come from the course `c`, not from the loaded list, and so do not move when the learner's
 * comment is added on top.
 */
export function commentsPane(st: DetailState, c: CourseInfo, act: CommentActions): TemplateResult {
  // The choice stays in the state until `addCommon` sends it. Tapping 3 turns buttons 1 to 3 'on',
  // but only the third is `aria-checked`, as a radio group allows one checked choice.
  const setRating = (n: number) => {
    st.rating = n;
    st.draw();
  };
  // While `boxFocused` is true the screen's view leaves out the purchase bar; blur brings it back.
  const focus = (on: boolean) => {
    st.boxFocused = on;
    st.draw();
  };
  // `comments` has three cases: null is loading or failed, by `commentsFailed`; an empty array is
  // a loaded list without entries; otherwise the list is shown. Typing updates `commentText`
  // without a draw, since the textarea already shows the text. While `posting` is true the button
  // is disabled, and `addCommon` also refuses a second post itself. Once `ownComment` is true the
  // whole box goes, rating included.
  return html`<div class="cm">
    <p class="cm-avg">综合评价 ${starRow(c.degree, c.degree + '星')}（${c.comments}份评价）</p>
    ${
      st.ownComment
        ? nothing
        : html`<div class="cm-box">
            <div class="cm-rate" role="radiogroup" aria-label="评分">
              ${[1, 2, 3, 4, 5].map(
                (n) =>
                  html`<button
                    type="button"
                    role="radio"
                    class="star-btn ${n <= st.rating ? 'on' : ''}"
                    aria-checked=${n === st.rating ? 'true' : 'false'}
                    aria-label=${n + '星'}
                    @click=${() => setRating(n)}
                  ></button>`,
              )}
            </div>
            <textarea
              class="cm-text"
              aria-label="评价内容"
              maxlength="500"
              placeholder="扯淡、吐槽、表扬、鼓励……想说啥就说啥！"
              .value=${st.commentText}
              @input=${(e: Event) => (st.commentText = (e.target as HTMLTextAreaElement).value)}
              @focus=${() => focus(true)}
              @blur=${() => focus(false)}
            ></textarea>
            <button type="button" class="cm-send" ?disabled=${st.posting} @click=${() => act.addCommon()}>
              ${st.posting ? '正在提交...' : '写评论'}
            </button>
          </div>`
    }
    ${
      st.comments === null
        ? st.commentsFailed
          ? html`<p class="cd-empty">
              评价加载失败
              <button type="button" class="cd-retry" @click=${() => act.reloadComments()}>重新加载</button>
            </p>`
          : html`<p class="cd-empty" role="status">正在加载...</p>`
        : st.comments.length === 0
          ? html`<p class="cd-empty">暂无评价</p>`
          : html`<ul class="cm-list">
              ${st.comments.map(
                (m) =>
                  html`<li class="cm-item">
                    <img
                      class="cm-avatar"
                      src=${getImgPath(m.uimage)}
                      alt=""
                      @error=${(e: Event) => showDefaultImg(e)}
                    />
                    <div class="cm-main">
                      <p class="cm-head">
                        <span class="cm-user">${m.username}</span><span class="cm-date">${m.createdate}</span>
                      </p>
                      ${starRow(m.satisfaction, m.satisfaction + '星')}
                      <p class="cm-content">${m.content}</p>
                    </div>
                  </li>`,
              )}
            </ul>`
    }
  </div>`;
}
