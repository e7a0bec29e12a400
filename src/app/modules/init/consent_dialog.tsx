import { ApiEndpoints } from '../../../api/http/api_endpoints';
import { print } from '../../../platform/print';
import { exitApp } from '../../../platform/app_exit';
import { Nav, useBackHandler } from '../../../platform/navigator';
import { useLayoutEffect } from 'react';
import { ConsentCard } from './consent_card';
import { dismissFirstScreen } from './first_screen_host';

function openAgreement(url: string): void {
  // The dialog stays open below the agreement page.
  Nav.toNamed('/userServiceAgreement', { arguments: { agreement: url } }).catch((e) => print('open agreement failed', e));
}

/** The first-start consent: only "同意" or "不同意" ends it. */
export function openConsentDialog({ onAgree }: { onAgree: () => void }): void {
  void Nav.dialog(
    (entry) => (
      <ConsentDialog
        onAgree={() => {
          if (Nav.close(entry)) onAgree();
        }}
      />
    ),
    // Part of the first screen: shown at once rather than faded in.
    { name: 'consent_dialog', barrierDismissible: false, transition: 'none' },
  );
}

function ConsentDialog({ onAgree }: { onAgree: () => void }) {
  // Without an answer the init page would be left without a way on.
  useBackHandler(() => true);
  // drawn in this commit: the first screen's copy above it goes before the paint
  useLayoutEffect(() => dismissFirstScreen(), []);
  return (
    <ConsentCard
      ready
      onAgree={onAgree}
      onDisagree={() => exitApp()}
      onOpenAgreement={(which) => openAgreement(which === 'agreement' ? ApiEndpoints.userAgreementUrl : ApiEndpoints.privacyPolicyUrl)}
    />
  );
}
