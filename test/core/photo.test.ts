/*
 * Drives pickPhoto through the fake picker, image manipulator and file system. A picture passes
 * from permission to picker to scaling, and the result is a file address, null when nothing was
 * picked or allowed, or an error when the picker itself fails. The tests set the fakes first, then
 * check both the address and what the fakes recorded, including which files are left.
 */
import { pickPhoto } from '../../core/photo';
import { fileSystem, imagePickerModule, manipulator, never, picker } from '../fakes/native';

test.each(['camera', 'library'] as const)('%s: a picture comes back as its scaled file address, compressed, pictures only', async (source) => {
  picker.result = { canceled: false, assets: [{ uri: 'file:///cache/IMG_1.png' }] };
  await expect(pickPhoto(source)).resolves.toBe('file:///cache/scaled/IMG_1.jpg');
  // Each source has its own launcher, and both must get the same options.
  const launch = source === 'camera' ? imagePickerModule.launchCameraAsync : imagePickerModule.launchImageLibraryAsync;
  expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.7, allowsEditing: false }));
});

test('a permission refused for good gives nothing without opening a picker', async () => {
  // With canAskAgain false a prompt could not change the answer, so the camera must stay closed.
  picker.cameraPermission = { granted: false, canAskAgain: false };
  await expect(pickPhoto('camera')).resolves.toBeNull();
  expect(imagePickerModule.launchCameraAsync).not.toHaveBeenCalled();
});

test('a permission prompt that never answers counts as refused after 30 seconds', async () => {
  jest.useFakeTimers();
  imagePickerModule.requestCameraPermissionsAsync.mockImplementationOnce(never);
  // Starts as a text that pickPhoto does not return, so "still pending" can be told from the null
  // of a refusal.
  let result: unknown = 'waiting';
  void pickPhoto('camera').then((uri) => (result = uri));
  // Stops one millisecond short of the limit: 29,999 is still waiting, and 1 more makes 30,000 and
  // settles it.
  await jest.advanceTimersByTimeAsync(29_999);
  expect(result).toBe('waiting');
  await jest.advanceTimersByTimeAsync(1);
  expect(result).toBeNull();
  expect(imagePickerModule.launchCameraAsync).not.toHaveBeenCalled();
  jest.useRealTimers();
});

test.each([
  ['a cancel', { canceled: true, assets: null }],
  ['an empty pick', { canceled: false, assets: [] }],
])('%s gives nothing', async (_name, result) => {
  picker.result = result;
  await expect(pickPhoto('library')).resolves.toBeNull();
});

test('any other picker failure reaches the caller', async () => {
  imagePickerModule.launchCameraAsync.mockRejectedValueOnce(new Error('camera busy'));
  await expect(pickPhoto('camera')).rejects.toThrow('camera busy');
});

describe('every picture is sent at most 1600 pixels on its long side, as JPEG at 0.7', () => {
  // Only the longer side is given, and the other follows in proportion: 4000 by 3000 with width
  // 1600 comes out as 1600 by 1200. A null resize means no scaling step.
  test.each([
    ['a landscape camera picture', { width: 4000, height: 3000 }, { width: 1600 }],
    ['a portrait one', { width: 3000, height: 4000 }, { height: 1600 }],
    ['one already small, never scaled up', { width: 1200, height: 800 }, null],
    ['one exactly at the limit', { width: 1600, height: 900 }, null],
  ])('%s', async (_name, size, resize) => {
    picker.result = { canceled: false, assets: [{ uri: 'file:///cache/IMG_2.jpeg', ...size }] };
    await expect(pickPhoto('camera')).resolves.toBe('file:///cache/scaled/IMG_2.jpg');
    // The list must hold exactly one entry. A small picture also goes through the save, so it
    // still becomes a JPEG at 0.7.
    expect(manipulator.done).toEqual([{ source: 'file:///cache/IMG_2.jpeg', resize, save: { format: 'jpeg', compress: 0.7 } }]);
  });

  test('a picture whose size the picker does not give is measured first', async () => {
    // The picker gives no width or height below, so the size has to come from here: 3200 is the
    // longer side and height is set to 1600.
    manipulator.drawn = { width: 2000, height: 3200 };
    picker.result = { canceled: false, assets: [{ uri: 'file:///cache/IMG_3.jpg' }] };
    await pickPhoto('library');
    expect(manipulator.done[0]?.resize).toEqual({ height: 1600 });
  });

  test('a picture that cannot be scaled is sent as taken rather than lost', async () => {
    manipulator.fail = true;
    picker.result = { canceled: false, assets: [{ uri: 'file:///cache/IMG_4.jpg', width: 4000, height: 3000 }] };
    await expect(pickPhoto('camera')).resolves.toBe('file:///cache/IMG_4.jpg');
    // The returned address is the picker's own file, so deleting it as after a successful scaling
    // would leave nothing to upload.
    expect(fileSystem.files.has('file:///cache/IMG_4.jpg')).toBe(true);
  });
});

test('the picker’s copy is deleted once the picture is scaled; the scaled file stays for the upload', async () => {
  picker.result = { canceled: false, assets: [{ uri: 'file:///cache/ImagePicker/IMG_5.jpeg' }] };
  await expect(pickPhoto('library')).resolves.toBe('file:///cache/scaled/IMG_5.jpg');
  expect([...fileSystem.files.keys()]).toEqual(['file:///cache/scaled/IMG_5.jpg']);
});
