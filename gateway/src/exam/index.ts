// The course-exam routes, by concern.
import type { Gateway } from '../context';
import { courseStore } from '../course/shared';
import { registerCalendar } from './calendar';
import { registerCeExams } from './ce';
import { registerPapers } from './papers';

/**
 * Creates one course store and shares it between the paper and continuing-education routes; the
 * calendar needs only the gateway.
 */
export function registerExam(gw: Gateway): void {
  const store = courseStore(gw);
  registerPapers(gw, store);
  registerCeExams(gw, store);
  registerCalendar(gw);
}
