import { pickPhoto } from '../../core/photo';
import { imagePickerModule, never, picker } from '../fakes/native';

test.each(['camera', 'library'] as const)('%s: a picture comes back as its file address, compressed, pictures only', async (source) => {
  picker.result = { canceled: false, assets: [{ uri: 'file:///cache/IMG_1.png' }] };
  await expect(pickPhoto(source)).resolves.toBe('file:///cache/IMG_1.png');
  const launch = source === 'camera' ? imagePickerModule.launchCameraAsync : imagePickerModule.launchImageLibraryAsync;
  expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.7, allowsEditing: false }));
});

test('a permission refused for good gives nothing without opening a picker', async () => {
  picker.cameraPermission = { granted: false, canAskAgain: false };
  await expect(pickPhoto('camera')).resolves.toBeNull();
  expect(imagePickerModule.launchCameraAsync).not.toHaveBeenCalled();
});

test('a permission prompt that never answers counts as refused after 30 seconds', async () => {
  jest.useFakeTimers();
  imagePickerModule.requestCameraPermissionsAsync.mockImplementationOnce(never);
  let result: unknown = 'waiting';
  void pickPhoto('camera').then((uri) => (result = uri));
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
