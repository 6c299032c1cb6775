// The pick-and-upload flow the photo fields share.
import type { UploadKind } from '../domain/upload';
import type { PermissionsPort, PhotoPickerPort, PlatformName } from '../platform/types';
import { uploadImage, type UploadDeps } from './upload';

export const cameraPermission = 'android.permission.CAMERA';
export const storagePermission = 'android.permission.WRITE_EXTERNAL_STORAGE';

export interface PickPhotoDeps {
  platform: {
    name: PlatformName;
    permissions: PermissionsPort;
    photos: PhotoPickerPort;
  };
}

export interface PickUploadDeps extends UploadDeps {
  platform: UploadDeps['platform'] & PickPhotoDeps['platform'];
}

export interface PickPhotoOptions {
  /** The screen's permission-notice flag; shown while the Android request is open. */
  notice?: { value: boolean };
  /** Ask for the camera alone instead of camera and storage. */
  cameraOnly?: boolean;
  /** Skip the permission request altogether. */
  skipPermissions?: boolean;
}

export interface PickUploadOptions extends PickPhotoOptions {
  kind: UploadKind;
  /** Gets the stored file's URL; nothing happens on any other answer. */
  onUploaded(url: string): void;
}

/** The permission request with its notice, and one picture from the picker: its local path, or null. */
export async function pickPhoto(deps: PickPhotoDeps, options: PickPhotoOptions): Promise<string | null> {
  const { platform } = deps;
  if (platform.name === 'android' && !options.skipPermissions) {
    const notice = options.notice;
    if (notice) notice.value = true;
    const clear = (): void => {
      if (notice) notice.value = false;
    };
    // The answer only clears the notice; the picker does not wait for it.
    platform.permissions
      .request(options.cameraOnly ? [cameraPermission] : [cameraPermission, storagePermission])
      .then(clear, clear);
  }
  try {
    return await platform.photos.pickOne();
  } catch {
    return null;
  }
}

export async function pickAndUpload(deps: PickUploadDeps, options: PickUploadOptions): Promise<void> {
  const filePath = await pickPhoto(deps, options);
  if (filePath === null) return;
  const url = await uploadImage(deps, filePath, options.kind);
  if (url !== null) options.onUploaded(url);
}
