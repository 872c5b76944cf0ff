/** A photo the reader chose from the device. */
export interface PickedPhoto {
  /** A local address the app can show the photo from. */
  uri: string;
  fileName: string;
  mimeType: string;
}

export interface ImagePicker {
  /** Lets the reader choose one photo; nothing when they cancel or the picker fails. */
  pickPhoto(): Promise<PickedPhoto | null>;
  /** Adds the photo's file to a multipart form under `field`. */
  appendPhoto(form: FormData, field: string, photo: PickedPhoto): void;
}
