// The avatar every screen shows for a user without one of their own.
import defaultAvatar from '../static/myCen/icon.svg';

export { defaultAvatar };

export const avatarOf = (userImage: string): string => userImage || defaultAvatar;
