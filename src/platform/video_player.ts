// A video player for network URLs over an HTML video element. Tests replace
// the factory with a fake.

export interface VideoPlayer {
  /** The element that shows the video (null for a fake). */
  readonly element: HTMLVideoElement | null;
  /** Width / height of the video once initialised (1 before). */
  readonly aspectRatio: number;
  /** Resolves when the first frame can be shown; rejects when the video cannot be loaded. */
  initialize(): Promise<void>;
  setLooping(on: boolean): void;
  /** Starts playing; resolves when playback has begun. */
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  /** Called each time playback reaches the end. */
  onEnded(fn: () => void): void;
  dispose(): void;
}

const SAFE_URL = /^(https?:|blob:)/i;

class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private endedFns: (() => void)[] = [];

  constructor(private readonly url: string) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.muted = false;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.setAttribute('data-testid', 'live-video');
    v.addEventListener('ended', () => {
      for (const fn of this.endedFns) fn();
    });
    this.element = v;
  }

  get aspectRatio(): number {
    const v = this.element;
    return v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1;
  }

  initialize(): Promise<void> {
    const v = this.element;
    if (!SAFE_URL.test(this.url)) return Promise.reject(new Error(`refused video address ${this.url.slice(0, 16)}`));
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`video error ${v.error?.code ?? ''} ${v.error?.message ?? ''}`.trim()));
      };
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', fail);
      v.src = this.url;
      v.load();
    });
  }

  setLooping(on: boolean): void {
    this.element.loop = on;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      // Autoplay rules may refuse sound; a muted start still shows the motion.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.element.muted = true;
        await this.element.play();
      } else {
        throw e;
      }
    }
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(ms: number): void {
    try {
      this.element.currentTime = ms / 1000;
    } catch {
      // not seekable yet
    }
  }

  onEnded(fn: () => void): void {
    this.endedFns.push(fn);
  }

  dispose(): void {
    this.endedFns = [];
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

let factory: VideoPlayerFactory = (url) => new HtmlVideoPlayer(url);

export function createVideoPlayer(url: string): VideoPlayer {
  return factory(url);
}

/** For tests: replaces the factory; returns the previous one. */
export function setVideoPlayerFactory(f: VideoPlayerFactory): VideoPlayerFactory {
  const prev = factory;
  factory = f;
  return prev;
}
