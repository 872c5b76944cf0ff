/*
 * Opens the system's photo library for one picture and turns the answer into a name, type and
 * address that a multipart form can send.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { log } from '@/lib/log';

import type { ImagePicker, PickedPhoto } from './imagePicker.types';

function nameFromUri(uri: string): string {
  return uri.split('/').pop() || 'photo.jpg';
}

export const imagePicker = {
  async pickPhoto(): Promise<PickedPhoto | null> {
    try {
      const answer = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        base64: false,
        exif: false,
      });
      const asset = answer.canceled ? undefined : answer.assets[0];
      // An answer without any asset counts as a cancel.
      if (!asset) return null;
      return {
        uri: asset.uri,
        fileName: asset.fileName || nameFromUri(asset.uri),
        mimeType: asset.mimeType || 'image/jpeg',
      };
    } catch (error) {
      log.info('The photo picker failed', error);
      return null;
    }
  },

  appendPhoto(form, field, photo) {
    // React Native's form data reads the file from its address while sending.
    const file = { uri: photo.uri, name: photo.fileName, type: photo.mimeType };
    form.append(field, file as unknown as Blob);
  },
} satisfies ImagePicker;
