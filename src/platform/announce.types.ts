/** Says `text` to the reader's screen reader, after what it is saying now. */
export type Announce = (text: string) => void;
