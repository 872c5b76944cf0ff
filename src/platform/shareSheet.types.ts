/** The platform's share sheet, for a message of text; its outcome is not reported. */
export interface ShareSheet {
  shareMessage(message: string): Promise<void>;
}
