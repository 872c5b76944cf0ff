import type { ImagePicker, PickedPhoto } from './imagePicker.types';

// The browser's own file chooser. The chosen file stays in memory under the object address the preview draws from; only
// the latest choice is kept.
let chosen: { uri: string; file: File } | undefined;

function keep(file: File): PickedPhoto {
  if (chosen) URL.revokeObjectURL(chosen.uri);
  chosen = { uri: URL.createObjectURL(file), file };
  return { uri: chosen.uri, fileName: file.name, mimeType: file.type };
}

export const imagePicker = {
  pickPhoto(): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/heic,.heic';
      input.style.display = 'none';
      const finish = (photo: PickedPhoto | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? keep(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },

  appendPhoto(form, field, photo) {
    if (chosen?.uri === photo.uri) form.append(field, chosen.file, photo.fileName);
  },
} satisfies ImagePicker;
