// The home page's part of the first paint: the logo of its header, drawn as
// index.vue draws it (its boxes: index.skeleton.css).
export const homeHeaderSkeleton = '<img class="boot-home__logo" src="/src/static/home/logo.svg" alt="" width="132" height="28">';
