// Bundled into a test page: the app's own upload operation over the web
// transport and the web store, as the photo flows call it.
import { LocalStore } from '../src/common/store';
import { uploadImage } from '../src/common/upload';
import type { UploadKind } from '../src/domain/upload';
import { createFetchTransport } from '../src/platform/web/http';
import { createWebStorage } from '../src/platform/web/storage';

declare global {
  interface Window {
    e2eUpload(bytes: number[], type: string, kind: UploadKind): Promise<string | null>;
  }
}

window.e2eUpload = (bytes, type, kind) => {
  // What the photo picker hands out: an object URL of the picked picture.
  const picked = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  const deps = { platform: { http: createFetchTransport() }, settings: { baseUrl: '' }, store: new LocalStore(createWebStorage()) };
  return uploadImage(deps, picked, kind);
};
