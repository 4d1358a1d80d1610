/*
 * Runs ImageService against a mocked platform module with one picker and one compressor.
 * ImageService keeps both in static fields once it has asked for them, so the mocks are made once
 * and reset between tests instead of being replaced. Its flag for an open pick is static too,
 * which means that a test has to settle the pick it opens or the following ones get null. The
 * compression tests also fix the clock, since the target's file name is built from it.
 */
import type { ImageCompressor, ImagePicker, PickRequest } from '../../../platform/image_picker';
import { ImageService } from './ImageService';

const mockPicker = { pick: jest.fn<Promise<string | null>, [PickRequest]>() } satisfies ImagePicker;
const mockCompressor = {
  temporaryDirectory: jest.fn(() => 'file:///cache/'),
  compressToFile: jest.fn<Promise<string | null>, Parameters<ImageCompressor['compressToFile']>>(),
} satisfies ImageCompressor;

// Jest moves this call above the imports, and lets the factory name outer variables only when they
// start with "mock". The real types module is spread in so that ImageService compares error codes
// with the real pickerAlreadyActiveCode.
jest.mock('../../../platform/image_picker', () => ({
  ...jest.requireActual('../../../platform/image_picker/types'),
  // The factory runs before the mock constants have their values, so they are read inside
  // functions that are called later, at the first pick or compression.
  createImagePicker: () => mockPicker,
  getImageCompressor: () => mockCompressor,
}));

/** A pick that stays open until the test answers it. */
function openPick() {
  // Placeholders until the picker is called; the promise's own resolve and reject then take their
  // place.
  let answer: (path: string | null) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  mockPicker.pick.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers read the variables when they are called. Returning `answer` and `fail` themselves
  // would hand out the placeholders, which do nothing.
  return { answer: (path: string | null) => answer(path), fail: (error: unknown) => fail(error) };
}

// mockReset drops the answers that were set as well as the recorded calls, so one test's photo
// cannot turn up in the next.
beforeEach(() => {
  mockPicker.pick.mockReset();
  mockCompressor.compressToFile.mockReset();
});

describe('ImageService picking', () => {
  it('takes a photo at quality 80 within 1200 × 1200', async () => {
    mockPicker.pick.mockResolvedValue('file:///photo.jpg');
    await expect(ImageService.pickImage('camera')).resolves.toBe('file:///photo.jpg');
    expect(mockPicker.pick).toHaveBeenCalledWith({
      source: 'camera',
      imageQuality: 80,
      maxWidth: 1200,
      maxHeight: 1200,
    });
  });

  it('picks the profile photo at quality 85 within 600 × 600 and crops it to a circle', async () => {
    mockPicker.pick.mockResolvedValue('file:///cropped.jpg');
    await expect(ImageService.pickAndCropProfileImage('gallery')).resolves.toBe(
      'file:///cropped.jpg',
    );
    // The whole request is compared, so an added or changed crop setting fails here. The two
    // colours reach the picker from AppColors.
    expect(mockPicker.pick).toHaveBeenCalledWith({
      source: 'gallery',
      imageQuality: 85,
      maxWidth: 600,
      maxHeight: 600,
      crop: {
        toolbarTitle: '',
        toolbarColor: '#F48018',
        toolbarWidgetColor: '#FFFFFF',
        activeControlsWidgetColor: '#F48018',
        cropStyle: 'circle',
        lockAspectRatio: true,
        hideBottomControls: false,
        aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
      },
    });
  });

  it('answers nothing when the driver cancels', async () => {
    mockPicker.pick.mockResolvedValue(null);
    await expect(ImageService.pickAndCropProfileImage('camera')).resolves.toBeNull();
  });

  // The second pick is given as a function so that it starts inside the test, while the first is
  // open, and not when the table is built.
  it.each([
    ['a second tap on the camera', () => ImageService.pickImage('camera')],
    [
      'the profile photo while another pick is open',
      () => ImageService.pickAndCropProfileImage('gallery'),
    ],
  ])('opens the picker once: %s gets nothing', async (_name, second) => {
    const first = openPick();
    const firstResult = ImageService.pickImage('camera');
    // The refused call returns before the try block, so its exit does not clear the flag that
    // belongs to the first pick.
    await expect(second()).resolves.toBeNull();
    expect(mockPicker.pick).toHaveBeenCalledTimes(1);
    first.answer('file:///first.jpg');
    await expect(firstResult).resolves.toBe('file:///first.jpg');
  });

  // The third entry is the error text the caller must see, or null where the pick resolves to
  // nothing.
  it.each([
    ['a finished pick', (pick: ReturnType<typeof openPick>) => pick.answer(null), null],
    [
      'a picker that is already open',
      (pick: ReturnType<typeof openPick>) =>
        pick.fail(Object.assign(new Error('busy'), { code: 'already_active' })),
      null,
    ],
    [
      'any other error, which reaches the caller',
      (pick: ReturnType<typeof openPick>) =>
        pick.fail(Object.assign(new Error('denied'), { code: 'camera_access_denied' })),
      'denied',
    ],
  ])('lets the next pick run after %s', async (_name, settle, error) => {
    const pick = openPick();
    const result = ImageService.pickImage('camera');
    // The picker has already been called at this point, because pickImage reaches it before its
    // first await; the pick can therefore be settled at once.
    settle(pick);
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toBeNull();

    // Had the flag stayed set after the settled pick, this one would resolve to null.
    mockPicker.pick.mockResolvedValue('file:///next.jpg');
    await expect(ImageService.pickImage('gallery')).resolves.toBe('file:///next.jpg');
  });
});

describe('ImageService.isImageFile', () => {
  // The text from the last dot of the last path segment decides, whatever its case. So
  // "archive.jpg.zip" counts as ".zip", "/dir.jpg/file" has no extension, ".jpg" is a name that
  // starts with its only dot, and "a.jpg?width=3" yields ".jpg?width=3", which is not in the set.
  it.each([
    ['photo.jpg', true],
    ['PHOTO.JPG', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['a.gif', true],
    ['a.webp', true],
    ['a.HEIC', true],
    ['a.heif', true],
    ['file:///data/cache/a.Jpg', true],
    ['licence.pdf', false],
    ['archive.jpg.zip', false],
    ['jpg', false],
    ['.jpg', false],
    ['/dir.jpg/file', false],
    ['a.jpg?width=3', false],
    ['', false],
  ])('%s → %s', (path, expected) => {
    expect(ImageService.isImageFile(path)).toBe(expected);
  });

  it('is false for a value that is no text', () => {
    // The type check has to come first: taking the extension of undefined would throw.
    expect(ImageService.isImageFile(undefined as unknown as string)).toBe(false);
  });
});

describe('ImageService.compressFile', () => {
  const NOW = 1_767_225_600_123;

  // A fixed clock makes the target name predictable, such as "1767225600123_compressed.JPG".
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  it('uploads a PDF unchanged', async () => {
    await expect(ImageService.compressFile('file:///docs/licence.PDF')).resolves.toBe(
      'file:///docs/licence.PDF',
    );
    expect(mockCompressor.compressToFile).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a photo whose ".jpg" is in capitals',
      'file:///dcim/IMG_1.JPG',
      `file:///cache/${NOW}_compressed.JPG`,
    ],
    [
      'a ".png", which gets JPEG data',
      'file:///pics/car.png',
      `file:///cache/${NOW}_compressed.png`,
    ],
  ])('compresses %s into the temporary directory', async (_name, source, target) => {
    // Answers with the target it was given, so the result proves that compressFile returns the
    // compressor's path and not the source. The extension is kept as written; lower case serves
    // only for the check.
    mockCompressor.compressToFile.mockImplementation(async (_source, written) => written);
    await expect(ImageService.compressFile(source)).resolves.toBe(target);
    expect(mockCompressor.compressToFile).toHaveBeenCalledWith(source, target, {
      quality: 80,
      minWidth: 1200,
      minHeight: 1200,
      retries: 5,
    });
  });

  it('joins a temporary directory written without its last slash', async () => {
    mockCompressor.temporaryDirectory.mockReturnValueOnce('file:///cache');
    mockCompressor.compressToFile.mockImplementation(async (_source, written) => written);
    await expect(ImageService.compressFile('a.webp')).resolves.toBe(
      `file:///cache/${NOW}_compressed.webp`,
    );
  });

  it('keeps the original when the compressor yields nothing', async () => {
    mockCompressor.compressToFile.mockResolvedValue(null);
    await expect(ImageService.compressFile('file:///a.jpg')).resolves.toBe('file:///a.jpg');
  });

  it('passes a compressor error on', async () => {
    // Unlike an empty result, which falls back to the original, a rejection must not be swallowed.
    mockCompressor.compressToFile.mockRejectedValue(new Error('decode failed'));
    await expect(ImageService.compressFile('file:///a.jpg')).rejects.toThrow('decode failed');
  });
});
