/** Over-the-air content updates, never shown to the reader. */
export interface UpdateService {
  /** Looks for a newer content package and installs it the next time the app is resumed. */
  syncOnNextResume(): Promise<void>;
}
