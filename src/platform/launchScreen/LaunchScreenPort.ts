/** The system's launch screen, which the native shells hold until the game has drawn. */
export interface LaunchScreenPort {
  /** Lets the launch screen go, uncovering the game. Never fails. */
  hide(): Promise<void>;
}
