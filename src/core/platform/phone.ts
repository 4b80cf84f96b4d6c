/**
 * The phone app's native bridge. In a browser it is absent; the phone package (and
 * browser tests) install it as `window.QuoriloBridge` before the front end loads.
 */
export interface PhoneBridge {
  camera?: {
    /** Takes or picks a picture; resolves with a data address or a file address of the device. */
    getPicture(options: { source: 'camera' | 'library'; quality?: number }): Promise<string>;
  };
  /** Keeps the screen awake while a live session runs. */
  keepAwake?(on: boolean): void;
}

declare global {
  interface Window {
    QuoriloBridge?: PhoneBridge;
  }
}

export function phoneBridge(): PhoneBridge | null {
  return typeof window !== 'undefined' ? (window.QuoriloBridge ?? null) : null;
}

/** Whether the phone bridge is present, i.e. the page runs inside the phone app. */
export function hasPhoneBridge(): boolean {
  return phoneBridge() !== null;
}
