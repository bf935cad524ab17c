// `exam/examcalendar`: the days left until the channel's exam and the events of its year.
import { html, type TemplateResult } from 'lit-html';
import { emptyState } from '../shared/liststate';
import type { ScreenContext } from '../page/context';
import type { CalendarInfo } from '../api/exam';
import { channelName } from './examservice';
import { mountInfoScreen, NO_CALENDAR } from './examguide';

/**
 * Stands below the days left when the year has no events; a channel with no exam information gets
 * `NO_CALENDAR` instead, and this template is not drawn.
 */
export const NO_EVENTS = '暂无考试安排';

/**
 * Only builds the template; `loadExamInfo` renders it. The year comes with its own 年, so '2025年'
 * and the channel 执业医师 read 距离2025年执业医师考试.
 */
export function drawCalendar(info: CalendarInfo, channel: string): TemplateResult {
  return html`<section class="cal-head">
      <p class="cal-days"><b>${info.leftDay}</b>天</p>
      <p class="cal-until">距离${info.year}${channel}考试</p>
    </section>
    ${
      info.calendarList.length
        ? html`<ul class="cal-list">
            ${info.calendarList.map(
              (e) =>
                html`<li class="cal-row">
                  <span class="cal-name">${e.eventName}</span><span class="cal-time">${e.eventTime}</span>
                </li>`,
            )}
          </ul>`
        : emptyState(NO_EVENTS)
    }`;
}

export function mount(ctx: ScreenContext): void {
  // The channel name is read inside the callback, so it is looked up when the answer is drawn,
  // also after a retry, and not once at mounting.
  mountInfoScreen(ctx, '考试日历', (info) => drawCalendar(info, channelName()), NO_CALENDAR);
}
