/*
 * Follows a merchant search from the query sent to the map state it leaves: centre, circle,
 * markers and merchant records. Answers are scripted in order, the first for the opening of the
 * page and the next for the return to it. An answer's point is written back into the query, so one
 * search decides where the next one looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../platform/fake';
import { answer, area, merchant, openHome, session } from './homeTestApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('merchant search', () => {
  it('sends every field of the query, empty ones as empty text, with no headers at all', async () => {
    // A session is stored on purpose: the search must leave it out, as the empty headers show.
    const { searchesSent } = await openHome({ stored: { headerConfig: session } });
    const [request] = searchesSent();
    expect(request!.url.startsWith('https://api.torvik.test/api/merchant/list?')).toBe(true);
    expect(request!.headers).toEqual({});
    // The comparison covers the whole query, so a field added, dropped or left unsent when empty
    // fails here. Numbers arrive as text.
    expect(request!.query).toEqual({
      latitude: '',
      longitude: '',
      code: '',
      merchantType: '',
      start: '1',
      length: '1000',
      typeOfService: '',
      synthesize: '',
      totalPoints: '',
      integrity: '',
      orderCount: '',
      cashPay1: '',
      cashPay2: '',
      type: '',
      malfunctionType: '',
      typeId: '',
      brandId: '',
      merchantName: '',
      types: '1',
      equipmentNameByID: '',
      city: '',
    });
  });

  it('moves centre, circle and markers to the answer, and later searches send that centre', async () => {
    const { screen, lastSearch, returnHome } = await openHome();
    expect(screen.map.center.value).toEqual({ latitude: 31.23, longitude: 121.47 });
    expect(screen.map.circle.value).toEqual({
      latitude: 31.23,
      longitude: 121.47,
      radius: 12000,
      fillColor: 'rgba(120, 187, 255, .5)',
      color: 'rgba(120, 187, 255, .8)',
      strokeWidth: 1,
    });
    // A marker's id is the record's place in the list, and that is what a tap hands back to find
    // the merchant.
    expect(screen.map.markers.value).toEqual([0, 1, 2].map((n) => ({
      id: n,
      latitude: 31 + n / 100,
      longitude: 121 + n / 100,
      iconPath: `/media/pin/${n}.png`,
    })));
    await returnHome();
    expect(lastSearch()).toMatchObject({ latitude: '31.23', longitude: '121.47' });
  });

  // Kilometres become metres, also when they come as text: '2.5' gives 2500. Zero is a real
  // radius, not a missing one.
  it.each([
    { km: 5, radius: 5000 },
    { km: '2.5', radius: 2500 },
    { km: 0, radius: 0 },
  ])('draws the circle for km $km with a radius of $radius m', async ({ km, radius }) => {
    const { screen } = await openHome({ searches: [area([merchant(0)], km)] });
    expect(screen.map.circle.value.radius).toBe(radius);
  });

  it('keeps the merchants of the last non-empty answer while centre and circle follow an empty one', async () => {
    const { screen, returnHome } = await openHome({
      searches: [area([merchant(0), merchant(1)]), area([], 3, 22.54, 114.06)],
    });
    const before = screen.map.markers.value;
    await returnHome();
    expect(screen.map.center.value).toEqual({ latitude: 22.54, longitude: 114.06 });
    expect(screen.map.circle.value).toMatchObject({ latitude: 22.54, longitude: 114.06, radius: 3000 });
    // Identity is checked, not just equality: an empty list must leave the marker array untouched,
    // while the area moves to the new point with 3 km drawn as 3000 m.
    expect(screen.map.markers.value).toBe(before);
    expect(screen.map.merchants.value.map((m) => m.merchantId)).toEqual(['m0', 'm1']);
  });

  // These replies fail at different depths: some bring no usable text, others parse but hold no
  // valid map answer. A bad radius or list discards the whole answer, so its point is not applied
  // either.
  it.each<{ name: string; reply: FakeAnswer }>([
    { name: 'a transport failure', reply: 'fail' },
    { name: 'an HTTP error', reply: { status: 502, body: 'Bad Gateway' } },
    { name: 'a body that is no envelope', reply: { status: 200, body: '<html>oops</html>' } },
    { name: 'no data', reply: answer(null) },
    { name: 'a radius that is no number', reply: area([merchant(5)], 'far') },
    { name: 'a list that is no list', reply: answer({ latitude: 1, longitude: 2, km: 3, list: '<b>x</b>' }) },
  ])('changes nothing on $name', async ({ reply }) => {
    const { screen, returnHome } = await openHome({ searches: [area([merchant(0)]), reply] });
    const state = () => [screen.map.center.value, screen.map.circle.value, screen.map.markers.value, screen.map.merchants.value];
    const before = state();
    await returnHome();
    // Compared by value, because after a failed request the answer kept from the first search may
    // be applied again, giving equal but new objects.
    expect(state()).toEqual(before);
  });

  it('gives no marker to a record without a position, and ids stay list positions', async () => {
    const { screen } = await openHome({
      searches: [area([merchant(0), merchant(1, { latitude: '', longitude: null }), merchant(2), 'junk'])],
    });
    // Record 1 stays in the list without a pin, so the third record keeps id 2; renumbering the
    // pins would make a tap open the wrong merchant. The 'junk' entry is dropped, leaving three
    // records.
    expect(screen.map.markers.value.map((m) => m.id)).toEqual([0, 2]);
    expect(screen.map.merchants.value).toHaveLength(3);
  });
});
