/*
 * Feeds two shared screens to the fuzz table, each with its opener and a link query. The cropper
 * also brings taps that pick, move and confirm a photo.
 */
import { fuzzTable, linkQuery, screenCase, withPhoto } from '../testing/fuzz';
import { createAvatarCropperScreen } from './avatarCropper/avatarCropper.screen';
import type { CropImaging } from './avatarCropper/imaging';
import { createTechnicianScreen } from './master/master.screen';

// Pictures are measured and drawn by the phone; here every one reads and crops.
const imaging: CropImaging = {
  measure: () => Promise.resolve({ width: 600, height: 400 }),
  crop: () => Promise.resolve('file:///cropped.jpg'),
};

const screens = [
  screenCase({ path: 'components/master/master', open: createTechnicianScreen, query: linkQuery({ userId: '3' }) }),
  screenCase({
    path: 'components/avatarCropper/avatarCropper',
    open: (ctx) => createAvatarCropperScreen(ctx, imaging),
    query: linkQuery({ destWidth: '300', rectWidth: '300', fileType: 'jpg' }),
    taps: [
      (s, app) => {
        withPhoto(app);
        s.choose();
      },
      (s) => {
        // By cropFrame's rules a 600 × 400 photo that just covers the square has no vertical
        // slack; zooming first gives the drag room both ways.
        s.stage.zoomIn();
        s.stage.drag(10, -5);
        s.confirm();
      },
    ],
    // The profile below takes the uploaded picture.
    writes: { bus: ['uAvatarCropper'] },
  }),
];

fuzzTable('shared pages under junk answers', screens);
