/*
 * Exercises the image upload on its own and then behind the photo picker, against a test app whose
 * transport records every upload and gives scripted answers. The first group pins what is sent and
 * that any answer but a full success yields null with no visible effect. The second follows a pick
 * from the permission request to the callback that receives the URL, with the permission answer
 * held back so that the order of events can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idempotencyHeader, idempotencyKeyPattern } from '../domain/idempotency';
import { UploadKind } from '../domain/upload';
import type { FakeAnswer } from '../platform/fake';
import { createTestApp, testSettings } from '../testing/createTestApp';
import { pickAndUpload } from './pickUpload';
import { uploadImage } from './upload';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('uploadImage', () => {
  it('posts the file with its kind, the session record and a key of its own as headers', async () => {
    const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'tok' } } });
    app.transport.respond('/api/uploads', { statusCode: 8201, data: 'https://files.test/a.jpg' });

    const url = await uploadImage(app.ctx, 'blob:photo-1', UploadKind.faultPhoto);
    await uploadImage(app.ctx, 'blob:photo-1', UploadKind.faultPhoto);

    expect(url).toBe('https://files.test/a.jpg');
    // The kind travels as text in a form field, so faultPhoto arrives as '4'. The key differs on
    // each upload and is therefore matched by pattern, which lets one expected record serve for
    // both.
    const sent = {
      url: `${testSettings.baseUrl}/api/uploads`,
      path: '/api/uploads',
      filePath: 'blob:photo-1',
      fileField: 'file',
      fields: { type: '4' },
      headers: { CusAuthorization: 'tok', [idempotencyHeader]: expect.stringMatching(idempotencyKeyPattern) },
    };
    expect(app.transport.uploads).toEqual([sent, sent]);
    // Each upload is a send of its own: a second pick of the same file stores a second file.
    const [first, second] = app.transport.uploads.map((upload) => upload.headers[idempotencyHeader]);
    expect(first).not.toBe(second);
  });

  // Each row fails at a different point. The HTTP 413 row carries a body that would count as
  // success, so only the check of the HTTP status can turn it into null; the row without a URL
  // passes the code check and fails because its data is an object, not text.
  it.each<[string, FakeAnswer]>([
    ['8100', { statusCode: 8100, message: '登录已过期' }],
    ['another code', { statusCode: 8500, message: '文件太大' }],
    ['8201 without a URL', { statusCode: 8201, data: { url: 'x' } }],
    ['a body that is not JSON', { status: 200, body: 'Request Entity Too Large' }],
    ['HTTP 413', { status: 413, body: '{"statusCode":8201,"data":"https://files.test/a.jpg"}' }],
    ['a failed transfer', 'fail'],
  ])('%s gives null and touches nothing else', async (_name, answer) => {
    const app = createTestApp();
    // A known page is put on top first, so that a relaunch caused by the 8100 row would show in
    // the last check.
    app.nav.relaunch('/pages/index/index');
    app.transport.respond('/api/uploads', answer);

    expect(await uploadImage(app.ctx, 'blob:p', UploadKind.avatar)).toBeNull();
    // Two seconds pass on the fake clock so that a delayed toast or page change would have
    // happened before the checks.
    await vi.advanceTimersByTimeAsync(2000);

    // No session is stored here, so the upload's own key is the only header left.
    expect(Object.keys(app.transport.uploads[0]?.headers ?? {})).toEqual([idempotencyHeader]);
    expect(app.ui.toasts).toEqual([]);
    expect(app.ui.loadingLog).toEqual([]);
    expect(app.nav.top()?.path).toBe('pages/index/index');
  });
});

describe('pickAndUpload', () => {
  const setup = (platform: 'android' | 'ios' = 'android') => {
    // The hold setting keeps the permission answer open until releasePermissions is called; until
    // then the picker can be watched working without it.
    const app = createTestApp({ platform, script: { permission: 'hold', photos: ['blob:picked'] } });
    app.transport.respond('/api/uploads', { statusCode: 8201, data: 'https://files.test/p.jpg' });
    const notice = { value: false };
    const received: string[] = [];
    return { app, notice, received, onUploaded: (url: string) => received.push(url) };
  };

  // Taking a photo with the camera only needs no access to the album, so the storage permission is
  // left out of the request.
  it.each([
    { cameraOnly: false, asked: ['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE'] },
    { cameraOnly: true, asked: ['android.permission.CAMERA'] },
  ])('on Android asks $asked, picks without waiting, and clears the notice on the answer', async ({ cameraOnly, asked }) => {
    const { app, notice, received, onUploaded } = setup();

    const done = pickAndUpload(app.ctx, { kind: UploadKind.devicePhoto, notice, cameraOnly, onUploaded });
    // Read before the await: the notice must be up as soon as the call is made, not after the
    // pick.
    expect(notice.value).toBe(true);
    await done;

    // The permission answer has not come yet, but the photo is already uploaded.
    expect(app.platform.callsOf('permissions', 'request').map((c) => c.args[0])).toEqual([asked]);
    expect(app.transport.uploads[0]?.fields).toEqual({ type: '10' });
    expect(received).toEqual(['https://files.test/p.jpg']);
    expect(notice.value).toBe(true);

    // Even a lasting refusal only takes the notice down; the photo already handed over stays the
    // only one.
    app.platform.releasePermissions('deniedForever');
    // Advancing by zero milliseconds lets the promise callbacks waiting on the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(notice.value).toBe(false);
    expect(received).toEqual(['https://files.test/p.jpg']);
  });

  it('asks nothing off Android, and nothing when told to skip', async () => {
    const ios = setup('ios');
    await pickAndUpload(ios.app.ctx, { kind: UploadKind.feedbackImage, notice: ios.notice, onUploaded: ios.onUploaded });
    const android = setup();
    await pickAndUpload(android.app.ctx, { kind: UploadKind.devicePhoto, skipPermissions: true, onUploaded: android.onUploaded });

    expect(ios.app.platform.callsOf('permissions')).toEqual([]);
    expect(ios.notice.value).toBe(false);
    expect(ios.received).toEqual(['https://files.test/p.jpg']);
    expect(android.app.platform.callsOf('permissions')).toEqual([]);
    expect(android.received).toEqual(['https://files.test/p.jpg']);
  });

  it('uploads nothing when the person cancels, and hands on nothing but 8201', async () => {
    const cancelled = setup();
    // A null in the script stands for a pick the person cancelled, and replaces the photo that
    // setup put there.
    cancelled.app.platform.script.photos = [null];
    await pickAndUpload(cancelled.app.ctx, { kind: UploadKind.faultPhoto, onUploaded: cancelled.onUploaded });
    expect(cancelled.app.transport.uploads).toEqual([]);

    const refused = setup();
    refused.app.transport.respond('/api/uploads', { statusCode: 8100 });
    await pickAndUpload(refused.app.ctx, { kind: UploadKind.faultPhoto, onUploaded: refused.onUploaded });
    // One upload did go out, so the empty list below comes from the refused answer and not from a
    // pick that never happened.
    expect(refused.app.transport.uploads).toHaveLength(1);
    expect(refused.received).toEqual([]);
    expect(refused.app.ui.toasts).toEqual([]);
  });
});
