// @vitest-environment jsdom
import { fuzzTable, linkQuery, screenCase, withPhoto } from '../../testing/fuzz';
import { createScanScreen } from './scan.screen';

const label = 'https://app.example/#/pages/scan/scan?code=AAAAAAAAAAAAAAAAAAAAAA';

const screens = [
  screenCase({
    path: 'pages/scan/scan',
    open: createScanScreen,
    query: linkQuery({ code: 'AAAAAAAAAAAAAAAAAAAAAA' }),
    taps: [
      (s, app) => {
        withPhoto(app);
        app.platform.script.pictures.push([label]);
        void s.fromAlbum();
      },
      (s, app) => {
        app.platform.script.frames.push(['not a label'], [label]);
        void s.retry();
      },
      (s) => void s.toggleTorch(),
    ],
    // A label of one's own device hands it to the order form it opens.
    writes: { store: ['scannedShebei'] },
  }),
];

fuzzTable('the scan under junk answers', screens);
