import { useCallback, useEffect, useRef } from 'react';
import * as ImagePicker from 'expo-image-picker';
import { NOT_GRANTED, PERMISSION_LIMIT_MS, within } from './limit';

export type PhotoSource = 'camera' | 'library';

/**
 * Takes one picture and gives its local file address, or null when permission is refused or the
 * user cancels (callers cannot tell the two apart and keep the picture they had).
 */
export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  const request = source === 'camera' ? ImagePicker.requestCameraPermissionsAsync() : ImagePicker.requestMediaLibraryPermissionsAsync();
  const permission = await within(request, PERMISSION_LIMIT_MS, NOT_GRANTED);
  if (!permission.granted) return null;
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, quality: 0.7 };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}

/**
 * A picker for a form's picture that opens at most once at a time. A cancel, a refused permission or a
 * picker that fails leaves the picture held before.
 */
export function usePhotoPicker(onPicked: (uri: string) => void): (source: PhotoSource) => Promise<void> {
  const picking = useRef(false);
  const latest = useRef(onPicked);
  useEffect(() => {
    latest.current = onPicked;
  });
  return useCallback(async (source: PhotoSource) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const uri = await pickPhoto(source);
      if (uri) latest.current(uri);
    } catch {
      // Like a cancel: the picture held before stays.
    } finally {
      picking.current = false;
    }
  }, []);
}
