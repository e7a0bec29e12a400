/*
 * Checks the preview state without real video, by installing a factory that hands out fake players
 * and records them. The tests drive paging, tapping and closing, then look at the state and at
 * what happened to the recorded players. `made` and `failing` are renewed before each test and the
 * earlier factory is put back after it. `gate` isn't reset there, so a test that sets it also
 * clears it.
 */
import { setVideoPlayerFactory, type VideoPlayer, type VideoPlayerFactory } from '../../../platform/video_player';
import { heroTag } from '../../../common/widget/image_preview_link';
import { ImagePreviewState } from './image_preview_state';

/**
 * Plays nothing; it keeps the last effect of each call in plain fields that the tests read or set
 * directly.
 */
class FakePlayer implements VideoPlayer {
  readonly element = null;
  readonly aspectRatio = 1;
  playing = false;
  position = 0;
  disposed = false;
  ended: (() => void)[] = [];
  constructor(
    readonly url: string,
    private readonly fail: boolean,
  ) {}
  async initialize() {
    // Holds back only the player whose URL matches, so others can finish first. A player already
    // waiting keeps its promise even after `gate` is set to null.
    if (gate && this.url === gate.url) await gate.open;
    if (this.fail) throw new Error('bad video');
  }
  setLooping() {}
  async play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  seekTo(ms: number) {
    this.position = ms;
  }
  onEnded(fn: () => void) {
    this.ended.push(fn);
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Picture and video share the same stem, which is how "1" finds its video; "abc" is given none.
 */
const img = (s: string) => `https://oss.test/ugc/img/${s}_img.jpg`;
const vid = (s: string) => `https://oss.test/ugc/img/${s}_video.mp4`;

let made: FakePlayer[];
let gate: { url: string; open: Promise<void> } | null = null;
let failing: Set<string>;
let prev: VideoPlayerFactory;
beforeEach(() => {
  made = [];
  failing = new Set();
  prev = setVideoPlayerFactory((url) => {
    // Failure is decided when the player is made, so clearing `failing` later affects new players
    // only.
    const p = new FakePlayer(url, failing.has(url));
    made.push(p);
    return p;
  });
});
afterEach(() => setVideoPlayerFactory(prev));

/**
 * Three pages, with videos for pages 0 and 2. `start` already begins preparing the opening page if
 * it has one.
 */
function preview(initialIndex = 0) {
  const s = new ImagePreviewState({ imageUrlList: [img('1'), img('abc'), img('3')], liveImages: [vid('1'), vid('3')], initialIndex });
  s.start();
  return s;
}

describe('image preview state', () => {
  it('opening on a live photo prepares its video before any tap; a quick tap shares it', async () => {
    const s = preview(2);
    // The preparation begun by `start` is still pending here, so the tap must join it: one player
    // made, not two.
    await s.togglePlayVideo(2);
    expect(made.map((p) => p.url)).toEqual([vid('3')]);
    expect(s.isPlaying).toBe(true);
    expect(s.shownPlayer(2)).toBe(made[0]);
  });

  it('a picture without a video prepares nothing and does not play', async () => {
    const s = preview(1);
    await s.togglePlayVideo(1);
    expect(made).toEqual([]);
    expect(s.isPlaying).toBe(false);
    expect(s.isLivePhotoAt(1)).toBe(false);
    expect(s.isLivePhotoAt(-1)).toBe(false);
    expect(s.isLivePhotoAt(3)).toBe(false);
  });

  it('paging away stops the video and rewinds it; it starts again from 0', async () => {
    const s = preview(0);
    await s.startPlayingVideo(0);
    // Stands for playback progress, so the rewind to 0 can be seen.
    made[0].position = 900;
    s.onPageChanged(1);
    expect(s.isPlaying).toBe(false);
    expect(made[0].playing).toBe(false);
    expect(made[0].position).toBe(0);
    expect(s.shownPlayer(0)).toBeNull();
    s.onPageChanged(0);
    await s.togglePlayVideo(0);
    // Paging away keeps the prepared player, so coming back makes no second one.
    expect(made).toHaveLength(1);
    expect(made[0].playing).toBe(true);
  });

  it('the end of the video shows the picture again', async () => {
    const s = preview(0);
    await s.startPlayingVideo(0);
    made[0].ended.forEach((fn) => fn());
    expect(s.isPlaying).toBe(false);
    expect(s.playingIndex).toBeNull();
  });

  it('a video that cannot be prepared is tried again on the next tap', async () => {
    failing.add(vid('1'));
    const s = preview(0);
    await s.togglePlayVideo(0);
    expect(s.isPlaying).toBe(false);
    failing.clear();
    await s.togglePlayVideo(0);
    // The failed player was never stored and its pending entry was removed, so the second tap had
    // to make a new one.
    expect(made).toHaveLength(2);
    expect(s.isPlaying).toBe(true);
  });

  it('closing releases every player, also one that finishes preparing afterwards', async () => {
    let release!: () => void;
    gate = { url: vid('3'), open: new Promise<void>((r) => (release = r)) };
    const s = preview(0);
    const late = s.getVideoController(2);
    await s.getVideoController(0);
    // Page 2 is still held at the gate when the state closes. Once released, its preparation sees
    // the closed state, disposes its own player and resolves to null.
    s.dispose();
    release();
    expect(await late).toBeNull();
    gate = null;
    expect(made.every((p) => p.disposed)).toBe(true);
  });

  it.each([
    ['while its first video is still preparing', true],
    ['after its first video is ready', false],
  ])('a view mounted, unmounted and mounted again plays its live photo %s', async (_n, gated) => {
    let release = () => {};
    if (gated) gate = { url: vid('1'), open: new Promise<void>((r) => (release = r)) };
    const s = preview(0);
    if (!gated) await s.getVideoController(0);
    // In the gated case the restart comes before preparation ends, so the same player is kept and
    // shared. Otherwise the ready player is disposed here and `start` makes a new one.
    s.dispose();
    s.start();
    release();
    gate = null;
    await s.togglePlayVideo(0);
    expect(s.isPlaying).toBe(true);
    const shown = s.shownPlayer(0) as FakePlayer;
    expect([shown.disposed, shown.playing]).toEqual([false, true]);
  });

  it('builds the tags the post card builds', () => {
    expect(heroTag('circle_list_', '12', 'u', 1)).toBe('circle_list_12_image_u_1');
    // A missing id is written as "null" in the tag, and the empty prefix adds nothing.
    expect(heroTag('', undefined, 'u', 0)).toBe('null_image_u_0');
  });
});
