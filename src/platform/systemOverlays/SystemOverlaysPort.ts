/** The system's own bars around the app: the status bar on top, the navigation bar below. */
export interface SystemOverlaysPort {
  /** Shows only the bottom bar (the status bar is hidden). Never fails. */
  showBottomOnly(): Promise<void>;
  /** Brings the bars back to how the app had them before `showBottomOnly`. Never fails. */
  restore(): Promise<void>;
}
