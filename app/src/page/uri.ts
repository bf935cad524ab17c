// Text on its way into an address. encodeURIComponent and encodeURI throw on a lone surrogate
// (half of a UTF-16 pair), which JSON from the gateway carries without complaint and the legacy
// "%uD800" form of a screen argument decodes to. Such a half is written as U+FFFD instead, so
// an odd id makes an odd address rather than a screen that stops half-drawn.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `s` with every lone surrogate replaced by U+FFFD; whole pairs stay. */
export const wellFormed = (s: string): string => s.replace(LONE_SURROGATE, '\uFFFD');

/** encodeURIComponent that never throws: one part of an address (an argument's value). */
export const encodePart = (value: string | number): string => encodeURIComponent(wellFormed(String(value)));

/** encodeURI that never throws: a whole address. */
export const encodeAddress = (address: string): string => encodeURI(wellFormed(address));
