/**
 * The system's back request: Android's back button or gesture, or the browser's back. While
 * the app intercepts it, every request goes to the handler and nothing else happens; otherwise
 * the platform does what it does by default (leave the app, go back in the browser's history).
 */
export interface SystemBackPort {
  /** Sets the one receiver of intercepted requests; the returned function detaches it. */
  setHandler(onBack: () => void): () => void;
  /** Whether requests go to the handler (true) or take the platform default (false). */
  intercept(active: boolean): void;
}
