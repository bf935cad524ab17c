// On a phone the host is native: Capacitor's plugins behind the platform seam, no web host.
import { createNativePlatform } from './platform/native';
import type { Platform } from './platform';

export const bootPlatform = (): Promise<Platform> => createNativePlatform();

/** The host is the phone itself: nothing to install. */
export const startHost = async (): Promise<void> => undefined;
