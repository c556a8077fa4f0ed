// The picture and video picker of the device (and of the browser), through expo-image-picker; pictures wider
// than asked are scaled down with expo-image-manipulator, which the picker cannot do itself. Both packages are
// loaded at the first pick: most sessions pick nothing, and the web page's first load does not carry them.
import type * as ImageManipulatorModule from 'expo-image-manipulator';
import type * as ImagePickerModule from 'expo-image-picker';
import { Platform } from 'react-native';

import type { MediaPicker, MediaSource } from './types';

// The module is an instance on every platform, though the package's web declarations type it as its class.
type Manipulator = { manipulate(uri: string): ImageManipulatorModule.ImageManipulatorContext };
type Asset = ImagePickerModule.ImagePickerAsset;

let packages: Promise<[typeof ImagePickerModule, typeof ImageManipulatorModule]> | null = null;
function loadPackages() {
  packages ??= Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]);
  return packages;
}

function firstAsset(result: ImagePickerModule.ImagePickerResult): Asset | null {
  return result.canceled ? null : (result.assets[0] ?? null);
}

async function launch(
  source: MediaSource,
  options: ImagePickerModule.ImagePickerOptions,
): Promise<Asset | null> {
  const [ImagePicker] = await loadPackages();
  if (source === 'gallery') return firstAsset(await ImagePicker.launchImageLibraryAsync(options));
  // Browsers ask for the camera themselves; the apps need the permission before the camera opens.
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission denied');
  }
  return firstAsset(await ImagePicker.launchCameraAsync(options));
}

/** The picked picture, scaled down to `maxWidth` (keeping its proportions) when it is wider. */
async function narrowed(asset: Asset, maxWidth: number | undefined, quality: number) {
  if (maxWidth === undefined || !(asset.width > maxWidth)) return asset.uri;
  const [, { ImageManipulator, SaveFormat }] = await loadPackages();
  const manipulator = ImageManipulator as unknown as Manipulator;
  const image = await manipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}

export function createDeviceMediaPicker(): MediaPicker {
  return {
    async pickImage({ source, quality, maxWidth }) {
      const compress = Math.min(Math.max(quality, 0), 100) / 100;
      const asset = await launch(source, { mediaTypes: 'images', quality: compress });
      return asset === null ? null : narrowed(asset, maxWidth, compress);
    },

    async pickVideo({ source, maxDurationSeconds }) {
      const [ImagePicker] = await loadPackages();
      const asset = await launch(source, {
        mediaTypes: 'videos',
        videoMaxDuration: maxDurationSeconds,
        cameraType: ImagePicker.CameraType.back,
      });
      return asset?.uri ?? null;
    },
  } satisfies MediaPicker;
}
