// My page's part of the first paint: its header with the avatar (and a guest's
// lines), and the card below it, drawn as index.vue draws them (its boxes:
// index.skeleton.css).
import { escapeHtml, type TabSkeleton } from '../../boot/html';
import { guestLines } from '../../domain/user';

export const centreSkeleton: TabSkeleton = (guest) =>
  [
    '<div class="boot-centre"><div class="boot-centre__top"><img class="boot-centre__avatar" src="/src/static/myCen/icon.svg" alt="" width="64" height="64">',
    guest(`<span class="boot-centre__who"><span class="boot-centre__name">${escapeHtml(guestLines.name)}</span><span>${escapeHtml(guestLines.phone)}</span></span>`),
    '</div><div class="boot-centre__card"></div></div>',
  ].join('');
