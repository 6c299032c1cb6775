// @vitest-environment jsdom
import { confirmDialogs, fuzzTable, linkQuery, screenCase } from '../../../testing/fuzz';
import { createAddAddressScreen } from './addAddress.screen';
import { createAddressScreen } from './address.screen';

const address = JSON.stringify({ addressId: 2, name: '张三', telephone: '13800000000', province: '上海市', city: '上海市', county: '浦东新区', address: '1号', defaults: 1 });

/**
 * Junk answers may leave the list without cards, so the card taps check for a first one. Opening
 * with `from` puts the list in choosing mode, where a card tap emits `getAddress`.
 */
const screens = [
  screenCase({
    path: 'pages/center/address/address',
    open: createAddressScreen,
    query: linkQuery({ from: 'order' }),
    taps: [
      (s) => s.paging.loadMore(),
      (s) => s.cards.value[0] && s.changes.makeDefault(s.cards.value[0]),
      (s, app) => {
        // Must come before the delete tap, which sends nothing unless its dialog is confirmed.
        confirmDialogs(app);
        return s.cards.value[0] && s.changes.askDelete(s.cards.value[0]);
      },
      (s) => s.cards.value[0] && s.tapCard(s.cards.value[0]),
    ],
    // Choosing an address for the order form is the page's point in that mode.
    writes: { bus: ['getAddress'] },
  }),
  screenCase({
    path: 'pages/center/address/addAddress',
    open: createAddAddressScreen,
    query: linkQuery({ type: 'edit', msg: address }),
    taps: [
      (s) => {
        // The text must not be blank, or `confirm` stops at a toast and no junk answer is ever
        // read.
        s.smartFill.open();
        s.smartFill.text.value = '张三 13800000000 上海市浦东新区1号';
        s.smartFill.confirm();
      },
      (s) => {
        // Writes the fields again because the smart fill may have overwritten them, and a form
        // that fails its checks would never reach the save call.
        Object.assign(s.submitForm, { name: '张三', telephone: '13800000000', pcc: '上海市 上海市 浦东新区', province: '上海市', city: '上海市', county: '浦东新区', address: '1号' });
        s.save();
      },
    ],
    writes: { bus: ['addAddress'] },
  }),
];

fuzzTable('address book screens under junk answers', screens);
