import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { AppState, type AppStateStatus } from 'react-native';

import { createImagePicker, getImageCompressor } from './index';
import { fitWithin, shrinkToMinimum } from './sizing';
import type { CropSettings, PickRequest } from './types';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getPendingResultAsync: jest.fn(async () => null),
}));

/** What the app's activity does meanwhile: comes back to the front, and who listens for it. */
const mockAppState = { listeners: new Set<(state: AppStateStatus) => void>() };
/**
 * Walks over a copy, because a listener may lead to its own removal from the set while the others
 * are still being told.
 */
function comeBackToFront(): void {
  for (const listener of [...mockAppState.listeners]) listener('active');
}

/** Decodes to the size the test gives; saving reports the size the image was resized to. */
const mockDecoded = { width: 0, height: 0 };
const mockSaves: unknown[] = [];
// Jest hoists this call above the declarations, and its factory may refer to outer variables only
// when their names begin with "mock".
jest.mock('expo-image-manipulator', () => {
  const save = (width: number, height: number) =>
    jest.fn(async (options: unknown) => {
      mockSaves.push(options);
      return { uri: `file:///cache/out-${width}x${height}.jpg` };
    });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: jest.fn(() => ({
        // The decoded size is read when the render runs, so a test can set mockDecoded at any
        // point before it starts the pick or the compression.
        renderAsync: async () => ({
          ...mockDecoded,
          saveAsync: save(mockDecoded.width, mockDecoded.height),
        }),
        // The size ends up in the output name, so resizing to 1200 × 900 yields out-1200x900.jpg
        // and a test can read the chosen size from the address alone.
        resize: (size: { width: number; height: number }) => ({
          renderAsync: async () => ({ ...size, saveAsync: save(size.width, size.height) }),
        }),
      })),
    },
  };
});

const mockMoves: [string, string][] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: jest.fn().mockImplementation((uri: string) => ({
    uri,
    exists: false,
    delete: jest.fn(),
    move: jest.fn(async (to: { uri: string }) => {
      // Recorded as source first, then target.
      mockMoves.push([uri, to.uri]);
    }),
  })),
}));

const picker = jest.mocked(ExpoImagePicker);
const request: PickRequest = {
  source: 'gallery',
  imageQuality: 80,
  maxWidth: 1200,
  maxHeight: 1200,
};

function picked(width: number, height: number): ExpoImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri: 'file:///picked.png', width, height }] };
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. The permission and the pending result
  // are therefore set again below, or a refusal in one test would carry over into the next.
  jest.clearAllMocks();
  mockMoves.length = 0;
  mockSaves.length = 0;
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.getPendingResultAsync.mockResolvedValue(null);
  mockAppState.listeners.clear();
  // The returned remove takes the listener out of the shared set, which lets a test confirm by a
  // size of 0 that a finished pick has unsubscribed.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    mockAppState.listeners.add(listener);
    return { remove: () => void mockAppState.listeners.delete(listener) };
  });
});

describe('image sizes', () => {
  // For 4000 × 3000 the scale is the smallest of 1, 1200/4000 = 0.3 and 1200/3000 = 0.4, which
  // gives 1200 × 900. A size of 0 × 0 divides to Infinity, so the scale stays 1 and the size comes
  // back unchanged.
  it.each([
    ['inside the box stays', [800, 600], [800, 600]],
    ['a wide photo fits the width', [4000, 3000], [1200, 900]],
    ['a tall photo fits the height', [3000, 4000], [900, 1200]],
    ['exactly the box stays', [1200, 1200], [1200, 1200]],
    ['an unknown size stays', [0, 0], [0, 0]],
  ])('fitWithin 1200 × 1200: %s', (_name, [width, height], [w, h]) => {
    expect(fitWithin({ width, height }, 1200, 1200)).toEqual({ width: w, height: h });
  });

  // Here the smaller ratio decides as a divisor: 4000 × 3000 gives 3.33 and 2.5, and dividing by
  // 2.5 makes 1600 × 1200. For 4000 × 1000 the smaller ratio is 0.83, below 1, so nothing shrinks.
  it.each([
    ['a large photo shrinks until its short side is 1200', [4000, 3000], [1600, 1200]],
    ['a tall photo likewise', [3000, 6000], [1200, 2400]],
    ['a photo below the minimum is never enlarged', [800, 600], [800, 600]],
    ['one side below the minimum keeps the size', [4000, 1000], [4000, 1000]],
    ['an unknown size stays', [0, 0], [0, 0]],
  ])('shrinkToMinimum 1200 × 1200: %s', (_name, [width, height], [w, h]) => {
    expect(shrinkToMinimum({ width, height }, 1200, 1200)).toEqual({ width: w, height: h });
  });
});

describe('createImagePicker on Android', () => {
  it('hands back a small photo as picked', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(800, 600));
    await expect(createImagePicker().pick(request)).resolves.toBe('file:///picked.png');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: 'images',
      quality: 0.8,
    });
    // 800 × 600 already fits the box, so fitPickedImage returns the picked address without
    // decoding anything.
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it('scales a large photo down into the box as JPEG at the same quality', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(4000, 3000));
    // The decoded size must differ from the fitted 1200 × 900, otherwise saveAsJpeg would save the
    // first render and skip the resize.
    mockDecoded.width = 4000;
    mockDecoded.height = 3000;
    await expect(createImagePicker().pick(request)).resolves.toBe('file:///cache/out-1200x900.jpg');
    expect(mockSaves).toEqual([{ compress: 0.8, format: 'jpeg' }]);
  });

  it('answers nothing when the driver cancels', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(createImagePicker().pick({ ...request, source: 'camera' })).resolves.toBeNull();
  });

  it('asks for the camera and rejects with a code when it is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(createImagePicker().pick({ ...request, source: 'camera' })).rejects.toMatchObject({
      code: 'camera_access_denied',
    });
    // The refusal is thrown before the launch, so the camera must not have been opened.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('crops a circle from a square in the system cropper', async () => {
    picker.launchCameraAsync.mockResolvedValue(picked(600, 600));
    // The cast is enough because cropOptions reads only cropStyle.
    const crop = { cropStyle: 'circle' } as CropSettings;
    await createImagePicker().pick({ ...request, source: 'camera', imageQuality: 85, crop });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: 'images',
      quality: 0.85,
      allowsEditing: true,
      shape: 'oval',
      aspect: [1, 1],
    });
  });
});

describe('a pick when Android destroys the app behind the picker', () => {
  const camera = { ...request, source: 'camera' as const };

  it('answers with the pending camera photo once the app is back in front', async () => {
    // The call that opened the camera never answers: its activity is gone.
    picker.launchCameraAsync.mockReturnValue(new Promise(() => undefined));
    const picking = createImagePicker().pick(camera);
    // The camera path first awaits the permission. Without this pause the listener would not be
    // registered yet and comeBackToFront would reach nobody.
    await new Promise(process.nextTick);
    // The pending result is looked up only on the change to active, so it can still be set after
    // the pick has started.
    picker.getPendingResultAsync.mockResolvedValue(picked(800, 600));
    comeBackToFront();
    await expect(picking).resolves.toBe('file:///picked.png');
    expect(mockAppState.listeners.size).toBe(0);
  });

  it('keeps waiting for the picker when coming back finds nothing pending', async () => {
    // Keeps the resolver outside the promise, so the test decides when the picker answers.
    let answer: (result: ExpoImagePicker.ImagePickerResult) => void = () => undefined;
    picker.launchImageLibraryAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const picking = createImagePicker().pick(request);
    await new Promise(process.nextTick);
    comeBackToFront();
    // Lets the lookup finish with null before the picker answers. That must leave both the pick
    // and its listener in place.
    await new Promise(process.nextTick);
    answer(picked(640, 480));
    await expect(picking).resolves.toBe('file:///picked.png');
    expect(mockAppState.listeners.size).toBe(0);
  });

  it('passes on the error the pending result reports', async () => {
    picker.launchCameraAsync.mockReturnValue(new Promise(() => undefined));
    const picking = createImagePicker().pick(camera);
    await new Promise(process.nextTick);
    // An object with a code counts as a failure, and the pick rejects with an error carrying the
    // same code.
    picker.getPendingResultAsync.mockResolvedValue({ code: 'ERR_FAILED', message: 'no file' });
    comeBackToFront();
    await expect(picking).rejects.toMatchObject({ code: 'ERR_FAILED' });
  });
});

describe('getImageCompressor on Android', () => {
  const options = { quality: 80, minWidth: 1200, minHeight: 1200, retries: 5 };

  it('writes the shrunk JPEG under the target name', async () => {
    mockDecoded.width = 4000;
    mockDecoded.height = 3000;
    const target = 'file:///cache/1_compressed.png';
    await expect(
      getImageCompressor().compressToFile('file:///a.png', target, options),
    ).resolves.toBe(target);
    // The encoder chooses its own file name, so the result is moved to the target. The target
    // keeps its .png ending although the data is JPEG.
    expect(mockMoves).toEqual([['file:///cache/out-1600x1200.jpg', target]]);
  });

  it('tries five more times before passing the error on', async () => {
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      throw new Error('out of memory');
    });
    await expect(
      getImageCompressor().compressToFile('file:///a.jpg', 'file:///cache/t.jpg', options),
    ).rejects.toThrow('out of memory');
    // One first try plus the five retries.
    expect(ImageManipulator.manipulate).toHaveBeenCalledTimes(6);
    // Each attempt fails while decoding, before a destination is opened, so an existing target
    // file would be left untouched.
    expect(File).not.toHaveBeenCalled();
  });
});
