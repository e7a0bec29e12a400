// The in-app web page: a titled white bar over a sandboxed frame with a thin
// progress bar until the frame has loaded.
import { observer } from 'mobx-react-lite';
import { WebFrame } from '../../../common/widget/web_frame';
import { Nav, useEntry } from '../../../platform/navigator';

import type { WebViewLogic } from './web_view_logic';
import { SettingsScaffold } from './settings_widgets';
import { Colors } from '../../../platform/theme';

/**
 * The frame and the bar hang on separate flags of the logic, loadable and showProgress, so either
 * can be missing. The frame's load event is handed back through onPageFinished. The bar lies
 * absolutely over the top edge, 2 high, so it takes no room from the frame, and progress is used
 * directly as a width: 40 gives 40%.
 */
export const WebViewPage = observer(function WebViewPage({ logic }: { logic: WebViewLogic }) {
  // Held for the back handler, which closes this page's own entry.
  const entry = useEntry();
  return (
    <SettingsScaffold title={logic.title} testId="web-view-page" background={Colors.white} scroll={false} onBack={() => Nav.close(entry)}>
      {logic.loadable ? (
        <WebFrame testId="web-view-frame" title={logic.title} url={logic.url} onLoad={() => logic.onPageFinished()} background="transparent" />
      ) : null}
      {logic.showProgress ? (
        <div data-testid="web-view-progress" role="progressbar" aria-valuenow={logic.progress} aria-valuemin={0} aria-valuemax={100} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 2 }}>
          <div style={{ width: `${logic.progress}%`, height: '100%', background: Colors.blue, transition: 'width 200ms' }} />
        </div>
      ) : null}
    </SettingsScaffold>
  );
});
