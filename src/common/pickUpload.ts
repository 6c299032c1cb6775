// The pick-and-upload flow the photo fields share.
import type { UploadKind } from '../domain/upload';
import type { PermissionsPort, PhotoPickerPort, PlatformName } from '../platform/types';
import { uploadImage, type UploadDeps } from './upload';

export const cameraPermission = 'android.permission.CAMERA';
export const storagePermission = 'android.permission.WRITE_EXTERNAL_STORAGE';

export interface PickUploadDeps extends UploadDeps {
  platform: UploadDeps['platform'] & {
    name: PlatformName;
    permissions: PermissionsPort;
    photos: PhotoPickerPort;
  };
}

export interface PickUploadOptions {
  kind: UploadKind;
  /** The screen's permission-notice flag; shown while the Android request is open. */
  notice?: { value: boolean };
  /** Ask for the camera alone instead of camera and storage. */
  cameraOnly?: boolean;
  /** Skip the permission request altogether. */
  skipPermissions?: boolean;
  /** Gets the stored file's URL; nothing happens on any other answer. */
  onUploaded(url: string): void;
}

export async function pickAndUpload(deps: PickUploadDeps, options: PickUploadOptions): Promise<void> {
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
  let filePath: string | null;
  try {
    filePath = await platform.photos.pickOne();
  } catch {
    return;
  }
  if (filePath === null) return;
  const url = await uploadImage(deps, filePath, options.kind);
  if (url !== null) options.onUploaded(url);
}
