/** Shows a message that the reader dismisses; the title alone when there is no message. */
export type ShowAlert = (title: string, message?: string) => void;

/** Asks before an action that cannot be undone; true only when the reader chose `confirmLabel`. */
export type ConfirmAction = (
  title: string,
  message: string,
  confirmLabel: string,
) => Promise<boolean>;
