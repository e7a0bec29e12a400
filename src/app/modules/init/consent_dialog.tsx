import { useLayoutEffect } from 'react';
import { ApiEndpoints } from '../../../api/http/api_endpoints';
import { Nav, useBackHandler } from '../../../platform/navigator';
import { ConsentCard } from './consent_card';
import { dismissFirstScreen } from './first_screen_host';

export interface ConsentHandlers {
  /** After the dialog has closed. */
  onAgree(): void;
  onDisagree(): void;
  /** An agreement link: the dialog stays open below the agreement page. */
  onOpenAgreement(url: string): void;
}

/** The first-start consent: only "同意" or "不同意" ends it. */
export function openConsentDialog(handlers: ConsentHandlers): void {
  void Nav.dialog(
    (entry) => (
      <ConsentDialog
        handlers={handlers}
        onAgree={() => {
          if (Nav.close(entry)) handlers.onAgree();
        }}
      />
    ),
    // Part of the first screen: shown at once rather than faded in.
    { name: 'consent_dialog', barrierDismissible: false, transition: 'none' },
  );
}

function ConsentDialog({ handlers, onAgree }: { handlers: ConsentHandlers; onAgree: () => void }) {
  // Without an answer the init page would be left without a way on.
  useBackHandler(() => true);
  // drawn in this commit: the first screen's copy above it goes before the paint
  useLayoutEffect(() => dismissFirstScreen(), []);
  return (
    <ConsentCard
      ready
      onAgree={onAgree}
      onDisagree={() => handlers.onDisagree()}
      onOpenAgreement={(which) => handlers.onOpenAgreement(which === 'agreement' ? ApiEndpoints.userAgreementUrl : ApiEndpoints.privacyPolicyUrl)}
    />
  );
}
