// The demo's videos: key_1.mp4 … key_12.mp4 in videos/ (made by make-videos.sh) and their lengths.
// Every course-ware has a media number of its own, so that each has its own address (and the media
// proxy its own copy); a number past the last file is served the files again in turn.

/** Seconds of key_1.mp4 … key_12.mp4, in that order (make-videos.sh: 5 + n % 6). */
export const VIDEO_SECONDS: readonly number[] = [6, 7, 8, 9, 10, 5, 6, 7, 8, 9, 10, 5];

/** Media files the media server holds. */
export const MEDIA_FILES = VIDEO_SECONDS.length;

/** The file number (1 … MEDIA_FILES) that a course-ware's media number is served from; 0 for none. */
export const videoFileNo = (cwno: number): number =>
  Number.isSafeInteger(cwno) && cwno > 0 ? ((cwno - 1) % MEDIA_FILES) + 1 : 0;

/** The length in whole seconds of the video a media number plays. */
export const videoSeconds = (cwno: number): number => VIDEO_SECONDS[videoFileNo(cwno) - 1] ?? 0;
