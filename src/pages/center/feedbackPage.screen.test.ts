import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionCategory } from '../../domain/message';
import type { RecordedRequest } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createCommonQuestionsScreen } from './changjianwenti.screen';
import { createFeatureFeedbackScreen, feedbackNotice } from './feedbackPage.screen';
import { createQuestionDetailScreen } from './wentiDet.screen';

/**
 * Seven entries are two more than the feedback screen lists, so a cut list and a full one give
 * different results. The index starts at 0, hence the `+ 1`: the names run from 问题1 to 问题7.
 */
const questions: QuestionCategory[] = Array.from({ length: 7 }, (_, i) => ({
  categoryName: `问题${i + 1}`,
  categoryDescription: `答案${i + 1}`,
}));

function setup(platform: 'android' | 'ios' = 'android') {
  // With 'hold' a permission request stays open until a test calls `releasePermissions`, which
  // gives the upload test time to see the notice while it is up.
  const app = createTestApp({ platform, stored: { headerConfig: { CusAuthorization: 'token-9' } }, script: { permission: 'hold' } });
  // 8201 is the status these screens take as success; the failing cases below use 8500, 8400 and
  // 8100.
  app.transport.respond('/api/questionCategory/selectByCategoryType', { statusCode: 8201, data: questions });
  app.transport.respond('/user/feedback/addx', { statusCode: 8201, data: null, message: '提交成功' });
  // The upload answer is a function, so it runs per upload and numbers the addresses: the first
  // picture becomes 1.jpg, the third 3.jpg. The counter lives inside `setup`, so each app starts
  // again from 1.
  let uploaded = 0;
  app.transport.respond('/api/uploads', () => ({ statusCode: 8201, data: `https://files.torvik.test/${(uploaded += 1)}.jpg` }));
  return app;
}

async function openFeedback(platform: 'android' | 'ios' = 'android') {
  const app = setup(platform);
  const screen = openScreen(app, 'pages/center/feedbackPage', createFeatureFeedbackScreen, { below: ['pages/center/index'] });
  await vi.advanceTimersByTimeAsync(0);
  const sent = () => app.transport.to('/user/feedback/addx').map((r: RecordedRequest) => r.body);
  return { ...app, screen, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('common questions', () => {
  it('lists the first five on the feedback screen, asking at every show', async () => {
    const { screen, transport, nav } = await openFeedback();
    expect(screen.firstQuestions.value.map((q) => q.categoryName)).toEqual(['问题1', '问题2', '问题3', '问题4', '问题5']);
    // One request and not two: opening runs both hooks, but the questions are loaded by the show
    // hook alone.
    expect(transport.to('/api/questionCategory/selectByCategoryType').map((r) => [r.query, r.headers.CusAuthorization])).toEqual([
      [{ categoryType: 'user' }, 'token-9'],
    ]);
    screen.openMore();
    expect(nav.top()?.path).toBe('pages/center/changjianwenti');
    nav.back();
    // Going back shows the feedback page again, which asks a second time. The clock need not
    // advance, since a request is recorded when it is made and not when it is answered.
    expect(transport.to('/api/questionCategory/selectByCategoryType')).toHaveLength(2);
  });

  it('lists every question on the full list', async () => {
    const app = setup();
    const full = openScreen(app, 'pages/center/changjianwenti', createCommonQuestionsScreen, { below: ['pages/center/feedbackPage'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(full.dataMsg.value).toEqual(questions);
  });

  it.each([
    ['a failed load', 'fail' as const, { failed: true, answered: true }],
    ['an empty list', { statusCode: 8201, data: [] }, { failed: false, answered: true }],
  ])('tells %s on the full list apart, and loads again on reload', async (_name, answer, expected) => {
    const app = setup();
    app.transport.respond('/api/questionCategory/selectByCategoryType', answer);
    const full = openScreen(app, 'pages/center/changjianwenti', createCommonQuestionsScreen);
    expect(full.answered.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect({ failed: full.failed.value, answered: full.answered.value }).toEqual(expected);
    app.transport.respond('/api/questionCategory/selectByCategoryType', { statusCode: 8201, data: questions });
    full.reload();
    await vi.advanceTimersByTimeAsync(0);
    expect([full.failed.value, full.dataMsg.value]).toEqual([false, questions]);
  });

  it('shows no question for an answer that is no list', async () => {
    const app = setup();
    app.transport.respond('/api/questionCategory/selectByCategoryType', { statusCode: 8201, data: '<script>alert(1)</script>' });
    const full = openScreen(app, 'pages/center/changjianwenti', createCommonQuestionsScreen);
    await vi.advanceTimersByTimeAsync(0);
    expect(full.dataMsg.value).toEqual([]);
  });

  it.each([
    ['a plain question', { categoryName: '问题1', categoryDescription: '答案1' }],
    ['texts with query characters', { categoryName: 'A&B=C?', categoryDescription: '100% 完成 #1 + 2' }],
    ['an empty answer', { categoryName: '空的', categoryDescription: '' }],
  ])('opens the answer page with %s, arriving whole', async (_name, question) => {
    const { screen, nav, ...app } = await openFeedback();
    screen.openAnswer(question);
    expect(nav.top()?.query).toEqual({ title: question.categoryName, msg: question.categoryDescription });
    const answer = openScreen({ ...app, nav }, 'pages/center/wentiDet', createQuestionDetailScreen, { query: nav.top()?.query ?? {} });
    expect(nav.top()?.title).toBe(question.categoryName);
    expect(answer.msg.value).toBe(question.categoryDescription);
  });

  it('keeps the bar\'s own title without a question', () => {
    const app = setup();
    openScreen(app, 'pages/center/wentiDet', createQuestionDetailScreen);
    expect(app.nav.top()?.title).toBe('常见问题');
  });
});

describe('feedback report', () => {
  // The second text is blanks and a line break, which `trim` reduces to ''. The refusal comes
  // before any request and returns nothing to wait for, so the tap lock is free again at once.
  it.each(['', '   \n '])('refuses the empty text %j and sends nothing', async (content) => {
    const { screen, ui, sent } = await openFeedback();
    screen.form.content = content;
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual(['反馈内容不能为空']);
    expect(sent()).toEqual([]);
    expect(screen.busy.value).toBe(false);
  });

  it('sends the text with no image, says "提交成功" and goes back after 1000 ms', async () => {
    const { screen, ui, sent, nav } = await openFeedback();
    screen.form.content = '地图加载慢';
    screen.submit();
    // The second tap arrives while the first report is still under way and is dropped, which shows
    // below as a single body in `sent()`.
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([{ content: '地图加载慢', feedbackImage: '' }]);
    expect(ui.toastTexts).toEqual(['提交成功']);
    // 999 ms and then 1 ms pin the delay from both sides: still on the page just before 1000 ms,
    // gone exactly at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.top()?.path).toBe('pages/center/feedbackPage');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top()?.path).toBe('pages/center/index');
  });

  it('uploads pictures as feedback images with the notice shown, and sends the remaining ones in order', async () => {
    const { screen, platform, transport, sent } = await openFeedback();
    platform.script.photos.push('blob:a', 'blob:b', 'blob:c');
    const adding = screen.addImage();
    expect(screen.permissionNoticeShown.value).toBe(true);
    expect(screen.notice).toBe(feedbackNotice);
    await adding;
    await screen.addImage();
    await screen.addImage();
    expect(platform.callsOf('permissions', 'request')[0]?.args).toEqual([['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']]);
    platform.releasePermissions('granted');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.permissionNoticeShown.value).toBe(false);
    expect(transport.uploads.map((u) => [u.filePath, u.fields.type, u.headers.CusAuthorization])).toEqual([
      ['blob:a', '7', 'token-9'],
      ['blob:b', '7', 'token-9'],
      ['blob:c', '7', 'token-9'],
    ]);
    screen.removeImage(1);
    screen.form.content = '见图';
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([{ content: '见图', feedbackImage: 'https://files.torvik.test/1.jpg,https://files.torvik.test/3.jpg' }]);
  });

  it('adds nothing for a cancelled pick or a refused upload', async () => {
    const { screen, platform, transport } = await openFeedback('ios');
    await screen.addImage();
    platform.script.photos.push('blob:a');
    transport.respond('/api/uploads', { statusCode: 8500, message: '存储失败' }, { once: true });
    await screen.addImage();
    expect(screen.imgData.value).toEqual([]);
    expect(screen.permissionNoticeShown.value).toBe(false);
  });

  it.each([
    ['a refusal', { statusCode: 8400, message: '图片地址不正确' }, ['图片地址不正确']],
    ['an expired session', { statusCode: 8100, message: '登录已过期' }, []],
    ['no answer (kept for the network)', 'fail' as const, ['将在网络恢复后提交']],
  ])('on %s says no success, keeps the text and takes a tap again', async (_name, answer, toasts) => {
    const { screen, ui, transport, nav } = await openFeedback();
    // Set after opening, so the report alone gets this answer and the questions have loaded
    // normally.
    transport.respond('/user/feedback/addx', answer);
    screen.form.content = '地图加载慢';
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual(toasts);
    // The form is not cleared on these answers, so the customer need not type the report again.
    expect(screen.form.content).toBe('地图加载慢');
    expect(screen.busy.value).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.top()?.path).toBe('pages/center/feedbackPage');
  });

  it('counts characters against 300', async () => {
    const { screen } = await openFeedback();
    expect(screen.counter.value).toBe('0/300');
    // The emoji takes two UTF-16 units, so `length` would give 4. The counter spreads the text
    // into characters and gets 3.
    screen.form.content = '机床🔧';
    expect(screen.counter.value).toBe('3/300');
  });
});
