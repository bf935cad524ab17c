// The course routes, by concern.
import type { Gateway } from '../context';
import { registerCatalogue } from './catalogue';
import { registerComments } from './comments';
import { registerDetail } from './detail';
import { registerLive } from './live';
import { registerMyStudy } from './mystudy';
import { registerPlayback } from './playback';
import { courseStore } from './shared';

export function registerCourse(gw: Gateway): void {
  // Built once, before any route is registered, because each registrar below takes it as an
  // argument; the handlers therefore share one set of course lookups and purchase checks.
  const store = courseStore(gw);
  registerCatalogue(gw, store);
  registerDetail(gw, store);
  registerComments(gw, store);
  registerPlayback(gw, store);
  registerLive(gw, store);
  registerMyStudy(gw, store);
}
