// "/publish": the post composer. Text with "@" mentions, up to nine pictures
// in a strip that reorders by a long press, and the circle to publish into.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppBarTextAction, AppBarWidget } from '../../../common/widget/app_bar_widget';
import type { MentionTextFieldHandle } from '../../../common/widget/mention_text_field';
import { useBackHandler, useEntry, useLogic } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { PublishLogic } from './publish_logic';
import { CircleRow, ContentBox, MentionButton, PictureStrip } from './publish_widgets';
import { ACCENT, Colors, FontSize } from '../../../platform/theme';

const PublishAction = observer(function PublishAction({ logic }: { logic: PublishLogic }) {
  return (
    <AppBarTextAction
      label="发布"
      testId="publish-submit"
      data-active={logic.canPublish || undefined}
      // the look does not gate it: a tap always says what is missing
      onTap={() => void logic.publish()}
      color={logic.canPublish ? ACCENT : Colors.disabled}
    />
  );
});

const PictureCount = observer(function PictureCount({ logic }: { logic: PublishLogic }) {
  return (
    <div data-testid="publish-count" style={{ padding: `${h(8)} ${w(16)} ${h(12)}`, textAlign: 'right', fontSize: sp(FontSize.caption), color: Colors.textHint }}>
      {`已上传${logic.imagePaths.length}张`}
    </div>
  );
});

export const PublishPage = observer(function PublishPage() {
  const logic = useLogic(PublishLogic);
  const entry = useEntry();
  logic.pageEntry = entry;
  const fieldRef = useRef<MentionTextFieldHandle>(null);
  // the system back asks about the draft as the back arrow does
  useBackHandler(() => {
    logic.handleBack();
    return true;
  });
  return (
    <div data-testid="publish-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <AppBarWidget title="发布动态" showBack onBack={() => logic.handleBack()} right={<PublishAction logic={logic} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <ContentBox logic={logic} fieldRef={fieldRef} />
        <MentionButton logic={logic} field={() => fieldRef.current?.field ?? null} />
        <PictureStrip logic={logic} />
        <PictureCount logic={logic} />
        <div style={{ height: h(8), background: Colors.page }} />
        <CircleRow logic={logic} />
      </div>
    </div>
  );
});
