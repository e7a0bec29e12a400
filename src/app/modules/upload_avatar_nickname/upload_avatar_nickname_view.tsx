/*
 * Lays out the first-profile page: a back arrow, a round avatar button, the nickname field and a
 * submit button fixed near the bottom. It keeps no state of its own; taps, edits and focus changes
 * go to UploadAvatarNicknameLogic, and the page draws again from its observable fields. An avatar
 * is optional, so only the nickname decides whether the button is enabled.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/utils/asset';
import { ThemeButton } from '../../../common/widget/button_widget';
import { BackArrowButton } from '../../../common/widget/icon_button';
import { SignInPage } from '../../../common/widget/sign_in_page';
import { NetworkImage } from '../../../common/widget/network_image';
import { NicknameField } from '../../../common/widget/nickname_field';
import { useLogic } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { UploadAvatarNicknameLogic } from './upload_avatar_nickname_logic';
import { Colors, FontSize, Radius } from '../../../platform/theme';

/**
 * Used for both sides, each scaled with w(), so the button stays square and the 50% radius gives a
 * true circle.
 */
const AVATAR = 140;

/**
 * isFormValid drives both the button's enabled state and its text colour, so the two cannot
 * disagree. The avatar shows the picture only once avatarUrl is filled, that is, after the upload
 * has ended and not right after the pick.
 */
export const UploadAvatarNicknamePage = observer(function UploadAvatarNicknamePage() {
  const c = useLogic(UploadAvatarNicknameLogic);
  return (
    <SignInPage testId="upload-avatar-page">
      <div style={{ position: 'relative', paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ height: h(44), display: 'flex', alignItems: 'center', paddingLeft: w(16) }}>
          <BackArrowButton testId="upload-back" style={{ height: '100%', alignItems: 'center' }} />
        </div>
        <div style={{ marginTop: h(100), display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label="上传头像"
            data-testid="upload-avatar"
            onClick={() => void c.pickAndUploadAvatar()}
            style={{
              width: w(AVATAR),
              height: w(AVATAR),
              borderRadius: '50%',
              border: `${w(4)} solid ${Colors.accent50}`,
              padding: 0,
              overflow: 'hidden',
              background: Colors.white,
              cursor: 'pointer',
            }}
          >
            {c.avatarUrl ? (
              <NetworkImage
                url={c.avatarUrl}
                fit="cover"
                testId="upload-avatar-image"
                style={{ width: '100%', height: '100%' }}
                errorWidget={<AvatarPlaceholder />}
              />
            ) : (
              <AvatarPlaceholder />
            )}
          </button>
        </div>
        <div style={{ margin: `${h(50)} ${w(40)} 0` }}>
          <Nickname logic={c} />
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(40),
          right: w(40),
          bottom: `calc(${h(80)} + env(safe-area-inset-bottom))`,
          height: h(50),
        }}
      >
        <ThemeButton
          radius={25}
          enabled={c.isFormValid}
          onTap={() => void c.submit()}
          child={<span style={{ fontSize: sp(FontSize.title), color: c.isFormValid ? Colors.white : Colors.textHint }}>进入Orrenta</span>}
        />
      </div>
    </SignInPage>
  );
});

/**
 * Shown in two situations: while there is no avatar URL, and as the error widget when the picture
 * at the URL cannot be loaded. Either way it fills the round button, so the tap area stays the
 * same.
 */
function AvatarPlaceholder() {
  return (
    <div
      data-testid="upload-avatar-placeholder"
      style={{ width: '100%', height: '100%', background: Colors.white, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={assetUrl('assets/login/came.png')} alt="" style={{ width: w(52), height: w(53) }} />
      <span style={{ marginTop: h(8), fontSize: sp(FontSize.body), color: Colors.textHint }}>上传头像</span>
    </div>
  );
}

/**
 * A separate observer, so a focus change, which only this part reads, redraws the field without
 * the whole page. The placeholder is emptied while the field has focus and returns on blur if
 * nothing was typed. The text comes from the editor's controller and not from the raw input, so an
 * edit the formatters refuse does not become the field's text.
 */
const Nickname = observer(function Nickname({ logic }: { logic: UploadAvatarNicknameLogic }) {
  return (
    <NicknameField
      testId="nickname-input"
      placeholder={logic.isNicknameFocused ? '' : '请输入昵称'}
      text={logic.nicknameController.text}
      onInput={(t) => logic.onNicknameInput(t)}
      onFocus={() => logic.nicknameFocusNode.setFocus(true)}
      onBlur={() => logic.nicknameFocusNode.setFocus(false)}
      style={{
        display: 'block',
        width: '100%',
        height: h(50),
        borderRadius: r(Radius.huge),
        border: 'none',
        outline: 'none',
        background: Colors.fill,
        textAlign: 'center',
        fontSize: sp(FontSize.body),
        color: Colors.title,
        padding: `0 ${w(16)}`,
      }}
    />
  );
});
