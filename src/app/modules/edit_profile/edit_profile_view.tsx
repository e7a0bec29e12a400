// "/edit_profile": the avatar, the nickname and the city of the own profile.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { assetUrl } from '../../../common/utils/asset';
import { AppBarTextAction, AppBarWidget } from '../../../common/widget/app_bar_widget';
import { ChevronRightIcon } from '../../../common/widget/icons';
import { NicknameField } from '../../../common/widget/nickname_field';
import { RoundAvatar } from '../../../common/widget/round_avatar';
import { useBackHandler, useEntry, useLogic } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { EditProfileLogic } from './edit_profile_logic';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

const DARK = Colors.text;
const GREY = Colors.textHint;
const AVATAR = 90;

/**
 * Redraws when logic.avatar takes the uploaded URL, so the new picture shows before anything is
 * saved. The button is not disabled during an upload; a tap then reaches pickAndUploadAvatar and
 * returns at its isUploading check.
 */
const Avatar = observer(function Avatar({ logic }: { logic: EditProfileLogic }) {
  return (
    <button
      type="button"
      data-testid="edit-avatar"
      onClick={() => void logic.pickAndUploadAvatar()}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: `${h(24)} auto ${h(20)}`, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <span style={{ position: 'relative', display: 'block' }}>
        <RoundAvatar url={logic.avatar} size={AVATAR} testId="edit-avatar-image" />
        <img
          src={assetUrl('assets/user/came.png')}
          alt=""
          style={{ position: 'absolute', left: '50%', top: '50%', width: w(32), height: w(32), transform: 'translate(-50%, -50%)' }}
        />
      </span>
      <span style={{ marginTop: h(10), fontSize: sp(FontSize.small), color: GREY }}>点击更换头像</span>
    </button>
  );
});

/**
 * The field shows the text of the nickname controller, not logic.nickname, and sends each edit
 * through onNicknameInput. That method returns the text after line breaks and excess length are
 * removed, and the arrow function must pass this result on to the field.
 */
const NicknameRow = observer(function NicknameRow({ logic }: { logic: EditProfileLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(56), padding: `0 ${w(16)}` }}>
      <span style={{ fontSize: sp(FontSize.bodyLarge), color: DARK, flexShrink: 0 }}>昵称</span>
      <NicknameField
        testId="edit-nickname"
        placeholder="请输入你的昵称"
        text={logic.nicknameController.text}
        onInput={(t) => logic.onNicknameInput(t)}
        style={{ flex: 1, minWidth: 0, marginLeft: w(16), border: 'none', outline: 'none', background: 'transparent', textAlign: 'right', fontSize: sp(FontSize.bodyLarge), color: DARK, padding: 0 }}
      />
    </div>
  );
});

/**
 * The whole row opens the city sheet. Closing the sheet without a pick leaves logic.city alone, so
 * the row keeps its text.
 */
const CityRow = observer(function CityRow({ logic }: { logic: EditProfileLogic }) {
  // An empty city selects both the grey colour and the prompt; the prompt is display text and
  // never enters logic.city, so it cannot count as a change.
  const empty = logic.city === '';
  return (
    <div
      data-testid="edit-city"
      onClick={() => void logic.openCityPicker()}
      style={{ display: 'flex', alignItems: 'center', height: h(56), padding: `0 ${w(16)}`, cursor: 'pointer' }}
    >
      <span style={{ fontSize: sp(FontSize.bodyLarge), color: DARK, flexShrink: 0 }}>城市</span>
      <span
        data-testid="edit-city-text"
        style={{ flex: 1, minWidth: 0, marginLeft: w(16), textAlign: 'right', fontSize: sp(FontSize.bodyLarge), color: empty ? GREY : DARK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {empty ? '请选择你所在的城市' : logic.city}
      </span>
      <span style={{ marginLeft: w(6) }}>
        <ChevronRightIcon size={16} />
      </span>
    </div>
  );
});

export const EditProfilePage = observer(function EditProfilePage() {
  const entry = useEntry();
  const logic = useLogic(EditProfileLogic);
  // Gives the controller its navigator entry after mounting, and again if either object changes.
  // Until this has run, pageEntry is null.
  useEffect(() => {
    logic.pageEntry = entry;
  }, [logic, entry]);
  // the page never closes on the system back by itself
  useBackHandler(() => {
    // The same path as the arrow in the app bar: an unchanged form closes at once, a changed one
    // asks first. Returning true marks the back press as handled, leaving the closing to
    // handleBack.
    logic.handleBack();
    return true;
  });
  // Read during render so that the save button follows each edit. Changing a nickname from "Ann"
  // to "Anna" enables it, and typing "Ann" again disables it, because the comparison is with the
  // initial values. handleSave repeats the check.
  const can = logic.hasChanges;
  return (
    <div data-testid="edit-profile-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <AppBarWidget
        title="编辑资料"
        showBack
        onBack={() => logic.handleBack()}
        right={
          <AppBarTextAction
            label="保存"
            testId="edit-save"
            disabled={!can}
            onTap={() => void logic.handleSave()}
            color={can ? ACCENT : Colors.textMuted}
            pointer={can}
          />
        }
      />
      <Avatar logic={logic} />
      <NicknameRow logic={logic} />
      <div style={{ height: '0.5px', background: Colors.divider, margin: `0 ${w(16)}` }} />
      <CityRow logic={logic} />
    </div>
  );
});
