// What the web host is handed by the app's web boot, and all it reaches of the app: the phone
// controls of the web platform, and a few of the app's own operations.

/** The network types the host panel offers. */
export type HostNetType = 'none' | 'unknown' | 'wifi' | '2g' | '3g' | '4g';

/** The phone side: what the web platform lets its host drive. */
export interface HostPhone {
  networkType(): string;
  readonly control: {
    /** A connected type after none or unknown raises the phone's online event. */
    setNetworkType(t: HostNetType): void;
    pressBack(): void;
    /** Set by the host: called when the app ends itself. */
    onExit: (() => void) | null;
  };
}

/** The app side: navigation, the screen on view, the session and the build settings the host needs. */
export interface HostApp {
  /** Opens a screen by address ("course/videoplayer"), pushing it on the history. */
  openScreen(address: string): void;
  /** Goes back n screens (1 by default). */
  goBack(n?: number): void;
  /** Calls an operation the screen on view exposed (e.g. `payFinish`) with these arguments. */
  callScreen(name: string, ...args: unknown[]): void;
  /** Demo gateway base, e.g. location.origin + "/edu-gateway". */
  gatewayBase: string;
  /** The media proxy's port as text; empty means "29180". */
  proxyPort: string;
  getToken(): string | null;
  /** Ends the screen on view and the navigation: nothing of the app runs once it has exited. */
  stopApp(): void;
  /** A fresh start of the app on its first screen. */
  restart(): void;
}
