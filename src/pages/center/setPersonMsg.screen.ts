// The profile: avatar, nickname and sex, each saved on its own, then the user
// loaded again.
import { computed, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { uploadImage } from '../../common/upload';
import { avatarOf } from '../../components/defaultAvatar';
import { text } from '../../domain/text';
import { UploadKind } from '../../domain/upload';
import { avatarCrop, emptyUserInfo, nicknameMaxLength, readUserInfo, sexList, type UserInfo } from '../../domain/user';

type ProfileField = Partial<Pick<UserInfo, 'userImage' | 'userName' | 'sex'>>;

export function createProfileScreen(ctx: AppContext) {
  // Before the first answer: the default avatar and "男".
  const dataMsg = ref<UserInfo>({ ...emptyUserInfo(), sex: '男' });
  const sexShow = ref(false);

  const headers = () => ctx.store.get('headerConfig');

  const loadUser = (): void => {
    // Used without a code test: an answer without data leaves the rows empty.
    void ctx.api.get('/user/user/userInfo', {}, headers()).then((envelope) => {
      dataMsg.value = readUserInfo(envelope.data);
    });
  };

  const save = (field: ProfileField): void => {
    void ctx.api.post('/api/user/addx', { userId: dataMsg.value.userId, ...field }, headers()).then((envelope) => {
      const said = text(envelope.data);
      if (said !== '') ctx.ui.toast(said);
      loadUser();
    });
  };

  // Listens while the screen lives, so a second profile screen in a run does not upload twice.
  const stopListening = ctx.bus.on('uAvatarCropper', (path) => {
    void uploadImage(ctx, path, UploadKind.avatar).then((url) => {
      if (url !== null) save({ userImage: url });
    });
  });

  const hooks: PageHooks = {
    onLoad: loadUser,
    onUnload: stopListening,
  };

  return {
    dataMsg,
    sexShow,
    sexList,
    nicknameMaxLength,
    avatar: computed(() => avatarOf(dataMsg.value.userImage)),
    hooks,
    openCropper(): void {
      ctx.nav.open(pageUrl('components/avatarCropper/avatarCropper', avatarCrop));
    },
    /** The keyboard's confirm, or leaving the field. */
    saveName(): void {
      save({ userName: dataMsg.value.userName });
    },
    openSex(): void {
      sexShow.value = true;
    },
    closeSex(): void {
      sexShow.value = false;
    },
    /** The label is what is saved ("女", not its value "2"). */
    chooseSex(index: number): void {
      // A second tap on the closing sheet's confirm chooses nothing more.
      if (!sexShow.value) return;
      sexShow.value = false;
      const entry = sexList[index];
      if (entry) save({ sex: entry.label });
    },
  };
}
