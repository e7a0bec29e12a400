// A web document inside the app. Scripts run, but the sandbox keeps the
// document from navigating the app, opening windows or launching other apps,
// and it is sent no referrer.
const SANDBOX = 'allow-scripts';

export interface WebFrameProps {
  testId: string;
  title: string;
  /** An http(s) address: the pages check it before they show a frame. */
  url: string;
  onLoad: () => void;
  background: string;
}

/** The frame fills its box. */
export function WebFrame({ testId, title, url, onLoad, background }: WebFrameProps) {
  return (
    <iframe
      data-testid={testId}
      title={title}
      src={url}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{ width: '100%', height: '100%', border: 'none', display: 'block', background }}
    />
  );
}
