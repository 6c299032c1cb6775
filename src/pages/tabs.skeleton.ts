// Each tab page's part of the first paint, kept beside its view (with its boxes
// in `<page>.skeleton.css`), gathered here for the build.
import type { TabSkeletons } from '../boot/html';
import { centreSkeleton } from './center/index.skeleton';
import { findWorkerSkeleton } from './findWorker/findWorker.skeleton';
import { homeHeaderSkeleton } from './index/index.skeleton';
import { ordersSkeleton } from './subscribe/subscribe.skeleton';

export const tabSkeletons: TabSkeletons = {
  homeHeader: homeHeaderSkeleton,
  bodies: {
    'pages/findWorker/findWorker': findWorkerSkeleton,
    'pages/subscribe/subscribe': ordersSkeleton,
    'pages/center/index': centreSkeleton,
  },
};
