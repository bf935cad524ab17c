// Platform flags, fixed from the user-agent text when the app loads.

export interface BrowserFlags {
  android: boolean;
  ios: boolean;
  iPhone: boolean;
  iPad: boolean;
}

export function flagsFor(ua: string): BrowserFlags {
  return {
    android: ua.includes('Android') || ua.includes('Linux'),
    ios: /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua),
    iPhone: ua.includes('iPhone') || ua.includes('Mac'),
    iPad: ua.includes('iPad'),
  };
}

export const browser: BrowserFlags = flagsFor(typeof navigator !== 'undefined' ? navigator.userAgent : '');

/** The iOS family test of the version check and the player. */
export const isIosFamily = (b: BrowserFlags = browser): boolean => b.ios || b.iPhone || b.iPad;
