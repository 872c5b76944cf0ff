/** Shows a message that the reader dismisses; the title alone when there is no message. */
export type ShowAlert = (title: string, message?: string) => void;
