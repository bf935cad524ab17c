// Registry rows as an earlier run left them, for the offline library's tests.
import type { DownloadRow } from '../data/downdb';

export const cwJson = (id: string, courseid: string, over: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    cwname: '课件' + id,
    courseid,
    cwno: id,
    period: 600,
    lessonlocation: 0,
    cwreleasedir: `http://127.0.0.1:8090/key_${id}.mp4&expires=1&sign=cd`,
    ...over,
  });

export const row = (over: Partial<DownloadRow>): DownloadRow => ({
  id: '1',
  courseid: '1101',
  name: '',
  cname: '会计基础',
  objectJson: null,
  downed: null,
  size: null,
  downstate: 3,
  cimg: '/c1.png',
  type: '02',
  path: null,
  userid: '1',
  ...over,
});
