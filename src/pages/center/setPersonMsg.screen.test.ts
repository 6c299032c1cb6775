import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAvatar } from '../../components/defaultAvatar';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createProfileScreen } from './setPersonMsg.screen';

const session = { CusAuthorization: 'session-1' };
const user = { userId: 7, userImage: '', userName: '王工', sex: '男', telephone: '13800138000' };

function openProfile(answer: FakeAnswer = { statusCode: 8201, data: user }) {
  const app = createTestApp({ stored: { headerConfig: session } });
  app.transport.respond('/user/user/userInfo', answer);
  app.transport.respond('/api/user/addx', { statusCode: 8201, data: '修改成功' });
  const screen = openScreen(app, 'pages/center/setPersonMsg', createProfileScreen, { below: ['pages/center/index', 'pages/center/setConfig'] });
  return { ...app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('rows', () => {
  it('show the default avatar and "男" before the first answer, then the user', async () => {
    const { screen } = openProfile();
    // Read before any promise settles, so these are the initial values. The "男" is set by the
    // screen itself on top of the empty user.
    expect([screen.avatar.value, screen.dataMsg.value.sex]).toEqual([defaultAvatar, '男']);
    await vi.advanceTimersByTimeAsync(0);
    // The id arrives as the number 7 and is kept as the string '7', which is also how the saves
    // send it.
    expect(screen.dataMsg.value).toEqual({ ...user, userId: '7' });
  });

  it('an answer without data leaves the rows empty', async () => {
    // Even a success without data replaces the initial rows, so the sex goes from "男" to an empty
    // string.
    const { screen } = openProfile({ statusCode: 8201, data: null });
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.dataMsg.value.userName, screen.dataMsg.value.sex, screen.avatar.value]).toEqual(['', '', defaultAvatar]);
  });
});

describe('saving a field', () => {
  // Each act uses a comma expression to do two steps in one arrow. The sheet must be opened before
  // chooseSex, which does nothing while sexShow is false.
  it.each([
    ['the nickname', (s: ReturnType<typeof openProfile>['screen']) => ((s.dataMsg.value.userName = '李工'), s.saveName()), { userName: '李工' }],
    ['"女" by its label', (s: ReturnType<typeof openProfile>['screen']) => (s.openSex(), s.chooseSex(1)), { sex: '女' }],
    ['"男" by its label', (s: ReturnType<typeof openProfile>['screen']) => (s.openSex(), s.chooseSex(0)), { sex: '男' }],
  ])('posts %s with the user id, toasts the answer and loads the user again', async (_case, act, field) => {
    const { screen, transport, ui } = openProfile();
    // The user must be loaded before the act, since the save takes its userId from dataMsg.
    await vi.advanceTimersByTimeAsync(0);
    act(screen);
    await vi.advanceTimersByTimeAsync(0);
    const [sent] = transport.to('/api/user/addx');
    expect(sent?.body).toEqual({ userId: '7', ...field });
    expect(sent?.headers.CusAuthorization).toBe('session-1');
    expect(ui.toastTexts).toEqual(['修改成功']);
    // One request comes from opening the screen and one from the reload after the save.
    expect(transport.to('/user/user/userInfo')).toHaveLength(2);
    expect(screen.sexShow.value).toBe(false);
  });

  // saveName has no lock and does not compare with the stored name, so confirm and blur each send
  // a post and each bring a toast.
  it('confirming the nickname and then leaving the field saves it twice', async () => {
    const { screen, transport, ui } = openProfile();
    await vi.advanceTimersByTimeAsync(0);
    screen.saveName();
    screen.saveName();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/api/user/addx')).toHaveLength(2);
    expect(ui.toastTexts).toEqual(['修改成功', '修改成功']);
  });

  it('saves the sex once when the sheet’s confirm is tapped twice', async () => {
    const { screen, transport, ui } = openProfile();
    await vi.advanceTimersByTimeAsync(0);
    screen.openSex();
    screen.chooseSex(1);
    // The first choice has already set sexShow to false, so this one returns before saving.
    screen.chooseSex(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/api/user/addx').map((r) => r.body)).toEqual([{ userId: '7', sex: '女' }]);
    expect(ui.toastTexts).toEqual(['修改成功']);
  });

  it('opens the cropper with its three parameters', () => {
    const { screen, nav } = openProfile();
    screen.openCropper();
    // The crop sizes reach the page as query text, hence '300' and not 300.
    expect(nav.top()).toMatchObject({ path: 'components/avatarCropper/avatarCropper', query: { destWidth: '300', rectWidth: '300', fileType: 'jpg' } });
  });
});

describe('a cropped avatar', () => {
  it('is uploaded as kind 11 and its URL saved', async () => {
    const { screen, transport, ctx } = openProfile();
    transport.respond('/api/uploads', { statusCode: 8201, data: 'https://files.test/a.jpg' });
    await vi.advanceTimersByTimeAsync(0);
    // Stands in for the cropper page, which hands over its result on the bus as a file path.
    ctx.bus.emit('uAvatarCropper', 'blob:cropped-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.uploads.map((u) => [u.filePath, u.fields])).toEqual([['blob:cropped-1', { type: '11' }]]);
    // The saved value is the URL from the upload's answer, not the local blob path.
    expect(transport.to('/api/user/addx').map((r) => r.body)).toEqual([{ userId: '7', userImage: 'https://files.test/a.jpg' }]);
    expect(screen.dataMsg.value.userName).toBe('王工');
  });

  // A refused upload gives null in place of a URL, which stops the save. Its message is not
  // toasted either.
  it('saves nothing when the upload is refused', async () => {
    const { transport, ctx, ui } = openProfile();
    transport.respond('/api/uploads', { statusCode: 8413, message: '图片过大' });
    ctx.bus.emit('uAvatarCropper', 'blob:cropped-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/api/user/addx')).toEqual([]);
    expect(ui.toastTexts).toEqual([]);
  });

  it('is uploaded once when the profile is opened a second time in the run', async () => {
    const app = openProfile();
    app.transport.respond('/api/uploads', { statusCode: 8201, data: 'https://files.test/a.jpg' });
    app.nav.back();
    openScreen(app, 'pages/center/setPersonMsg', createProfileScreen, { below: ['pages/center/index'] });
    await vi.advanceTimersByTimeAsync(0);
    app.ctx.bus.emit('uAvatarCropper', 'blob:cropped-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.uploads).toHaveLength(1);
    expect(app.transport.to('/api/user/addx')).toHaveLength(1);
  });
});
