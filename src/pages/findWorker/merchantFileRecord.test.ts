// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detail, DETAIL, openDetail } from './merchantFileTestApp';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('merchant detail', () => {
  it('asks for the merchant of the route and shows the six figures as sent, absent ones blank', async () => {
    const { screen, transport } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    // The route hands the id over as the number 7 and the request carries it as text. Comparing
    // the whole list also proves that the detail is asked for just once.
    expect(transport.to(DETAIL).map((request) => request.query)).toEqual([{ merchantId: '7' }]);
    // detail() sets no valueSpeed, so the last figure keeps its row and label with a blank value.
    // Numbers such as 4.6 come out as text, while '88%' passes unchanged.
    expect(screen.record.figures.value).toEqual([
      { label: '口碑评分', value: '4.6' },
      { label: '成交比例', value: '88%' },
      { label: '接单比例', value: '92%' },
      { label: '服务评分', value: '4.5' },
      { label: '服务态度', value: '4.8' },
      { label: '服务响应度', value: '' },
    ]);
    expect(screen.record.place.value).toBe('上海市浦东新区张江路1号');
    expect(screen.record.deposit.value).toBe('保证金：5000');
    expect(screen.record.brandPictures.value).toEqual(['https://img.test/b1.png', 'https://img.test/b2.png']);
  });

  it('splits review pictures, and case pictures only where a case has some', async () => {
    const { screen } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    // A review without pictures still gets an empty imgList, unlike a case, which gets no such key
    // at all.
    expect(screen.record.reviews.value?.map((review) => review.imgList)).toEqual([
      [],
      ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'],
    ]);
    // The first case's maintainImage is split at its comma into two pictures, and the first of
    // them becomes imgShow. The "?x=1&y=2" inside that URL has to survive the split.
    const [withPictures, without] = screen.record.detail.value.map2 ?? [];
    expect(withPictures).toMatchObject({ imgShow: 'https://img.test/c1.png?x=1&y=2', imgList: ['https://img.test/c1.png?x=1&y=2', 'https://img.test/c2.png'] });
    expect(without).not.toHaveProperty('imgList');
    expect(without).not.toHaveProperty('imgShow');
    // The caption that is the merchant's own name has no seal and no link.
    expect(screen.record.slides.value.map((slide) => slide.more)).toEqual([true, false]);
  });

  it.each([
    ['two cases', detail().map2, true],
    ['no cases', [], false],
    ['no case list', null, false],
  ])('shows the case slide show with %s', async (_case, map2, shown) => {
    const { screen } = openDetail({ answer: { statusCode: 8201, data: { ...detail(), map2 } } });
    await vi.advanceTimersByTimeAsync(0);
    // The merchant itself must have arrived, so that a false below comes from the case list and
    // not from a detail that failed to load.
    expect(screen.record.map.value).toBeDefined();
    expect(screen.record.hasSlides.value).toBe(shown);
  });

  it.each([
    ['an enterprise sent as text', '1', true],
    ['an enterprise', 1, true],
    ['a personal merchant', 0, false],
    ['an unknown kind', 3, false],
  ])('"加入商家" for %s: %s', async (_case, type, shown) => {
    // The second argument of detail() is merged into the merchant, replacing only its type.
    // canJoin compares the badge of that type with '企业', so the unknown kind 3 ends up false just
    // as the personal merchant does.
    const { screen } = openDetail({ answer: { statusCode: 8201, data: detail({}, { type }) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.record.canJoin.value).toBe(shown);
  });

  it('keeps only the tabs and the footer after a refused answer', async () => {
    const { screen, ui } = openDetail({ answer: { statusCode: 8500, message: '商家不存在' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual(['商家不存在']);
    // Without merchant data the detail is an empty object: map and reviews are undefined, the
    // slides are built from an empty list, and the type stays at its initial value, which gives no
    // '企业' badge.
    expect([screen.record.map.value, screen.record.reviews.value, screen.record.hasSlides.value, screen.record.canJoin.value]).toEqual([undefined, undefined, false, false]);
  });

});
