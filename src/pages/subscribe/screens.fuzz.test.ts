// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { fuzzTable, linkQuery, screenCase, withPhoto } from '../../testing/fuzz';
import { createOrderTrackingScreen } from './orderStatusMsg.screen';
import { createPaymentDetailsScreen } from './paymentDetails.screen';
import { createOrderEvaluationScreen } from './pingjia.screen';
import { createSubscribeScreen } from './subscribe.screen';
import { distanceText } from './orderDetailCards';
import { createSubscribeDetScreen } from './subscribeDet.screen';
import { createMatchedTechniciansScreen } from './workerList.screen';

/**
 * Each case pairs a route with the factory of its screen, the query it opens with where it needs
 * one, and the taps to try on it. Taps read the cards and buttons that are there at that moment,
 * so they have to cope with lists left empty by a junk answer.
 */
const screens = [
  screenCase({
    path: 'pages/subscribe/subscribe',
    open: createSubscribeScreen,
    taps: [
      (s) => s.tabs.select(1),
      (s) => s.paging.loadMore(),
      (s) => s.cards.value.slice(0, 2).forEach((card) => card.actions.buttons.forEach((button) => s.act(card, button.action))),
      (s) => s.cancel.submit(),
    ],
  }),
  screenCase({
    path: 'pages/subscribe/subscribeDet',
    open: createSubscribeDetScreen,
    query: linkQuery({ id: '7' }),
    taps: [
      (s) => s.actions.bar.value?.buttons.forEach((button) => s.actions.act(button.action)),
      (s) => s.signUps.cards.value[0] && s.signUps.assign(s.signUps.cards.value[0].merchantId),
      (s) => s.cancel.submit(),
    ],
  }),
  screenCase({
    path: 'pages/subscribe/paymentDetails',
    open: createPaymentDetailsScreen,
    query: linkQuery({ id: '7' }),
    taps: [(s) => s.tapPay(), (s) => s.choose('alipay'), (s) => s.choose('wxpay')],
  }),
  screenCase({
    path: 'pages/subscribe/pingjia',
    open: createOrderEvaluationScreen,
    query: linkQuery({ ids: '7' }),
    taps: [
      (s, app) => {
        // The picker needs a photo to hand over first, otherwise the tap would not get as far as
        // the upload.
        withPhoto(app);
        return s.addPhoto();
      },
      (s) => {
        s.rate('valueSpeed', 3);
        // Submitting refuses a blank text before any request, so without this line the evaluate
        // answer would not be exercised.
        s.form.evaluateContent = '很好';
        s.submit();
      },
    ],
  }),
  screenCase({ path: 'pages/subscribe/orderStatusMsg', open: createOrderTrackingScreen, query: linkQuery({ msg: '[]' }) }),
  screenCase({ path: 'pages/subscribe/workerList', open: createMatchedTechniciansScreen }),
];

fuzzTable('work-order screens under junk answers', screens);

// Found by the table above, kept as a plain case.
it.each([
  [JSON.parse('{"valueOf": 1, "toString": 1}') as unknown, '0KM'],
  [true, '0KM'],
  ['2.5', '2.50KM'],
])('shows the distance %j as %s', (sum, shown) => {
  // The first value has a valueOf and a toString that are not functions, so converting it to a
  // number throws in JavaScript; true would convert to 1, yet it is shown as 0KM as well. Numeric
  // text is still read and given two decimals.
  expect(distanceText(sum)).toBe(shown);
});
