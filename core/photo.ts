import { useCallback, useEffect, useRef } from 'react';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { discardMadeFile, registerMadeFile } from './file-part';
import { NOT_GRANTED, PERMISSION_LIMIT_MS, within } from './limit';

export type PhotoSource = 'camera' | 'library';

/** The longest side, in pixels, of any picture the app uploads. */
export const MAX_PHOTO_SIDE = 1600;
const PHOTO_QUALITY = 0.7;

/**
 * The picture as the app sends it: at most MAX_PHOTO_SIDE on its long side (never scaled up), as JPEG.
 * A camera picture is several megabytes, which takes a minute to send over a slow connection.
 * Should scaling fail, the picture is sent as it was taken rather than lost.
 */
export async function scaledPhoto(asset: { uri: string; width?: number; height?: number }): Promise<string> {
  try {
    const context = ImageManipulator.manipulate(asset.uri);
    let width = asset.width ?? 0;
    let height = asset.height ?? 0;
    if (!width || !height) {
      const drawn = await context.renderAsync();
      width = drawn.width;
      height = drawn.height;
    }
    if (Math.max(width, height) > MAX_PHOTO_SIDE) {
      context.resize(width >= height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE });
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    if (!saved.uri) return asset.uri;
    registerMadeFile(saved.uri);
    return saved.uri;
  } catch {
    return asset.uri;
  }
}

/**
 * Takes one picture and gives its local file address, or null when permission is refused or the
 * user cancels (callers cannot tell the two apart and keep the picture they had).
 */
export async function pickPhoto(source: PhotoSource): Promise<string | null> {
  const request = source === 'camera' ? ImagePicker.requestCameraPermissionsAsync() : ImagePicker.requestMediaLibraryPermissionsAsync();
  const permission = await within(request, PERMISSION_LIMIT_MS, NOT_GRANTED);
  if (!permission.granted) return null;
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, quality: PHOTO_QUALITY };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  // The picker's copy is the app's own; once scaled, only the scaled picture is sent.
  registerMadeFile(asset.uri);
  const scaled = await scaledPhoto(asset);
  if (scaled !== asset.uri) discardMadeFile(asset.uri);
  return scaled;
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
