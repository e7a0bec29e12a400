// The image preview's own state: the page shown and the live-photo videos,
// one prepared player per page, only one of them playing at a time.
import { action, makeObservable, observable } from 'mobx';
import { findVideoUrlForImage, isLivePhoto } from '../../../common/widget/live_photo_widget';
import { print } from '../../../platform/print';
import { createVideoPlayer, type VideoPlayer } from '../../../platform/video_player';
import type { ImagePreviewArgs } from '../../../common/widget/image_preview_link';

export class ImagePreviewState {
  currentIndex: number;
  isPlaying = false;
  playingIndex: number | null = null;
  /** Prepared players by page; kept until the preview closes. */
  readonly videoControllers = observable.map<number, VideoPlayer>({}, { deep: false });
  private readonly preparing = new Map<number, Promise<VideoPlayer | null>>();
  private disposed = false;

  constructor(readonly args: ImagePreviewArgs) {
    this.currentIndex = clampIndex(args.initialIndex ?? 0, args.imageUrlList.length);
    makeObservable<ImagePreviewState, 'setPlaying'>(this, {
      currentIndex: observable,
      isPlaying: observable,
      playingIndex: observable,
      onPageChanged: action,
      stopPlayingVideo: action,
      setPlaying: action,
    });
  }

  get urls(): string[] {
    return this.args.imageUrlList;
  }

  /**
   * Called when the preview's view mounts: the first page's video is prepared
   * ahead. A view mounted again after `dispose` (StrictMode does it) starts afresh.
   */
  start(): void {
    this.disposed = false;
    this.preloadVideo(this.currentIndex);
  }

  isLivePhotoAt(index: number): boolean {
    if (index < 0 || index >= this.urls.length) return false;
    return isLivePhoto(this.urls[index], this.args.liveImages);
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.stopPlayingVideo();
    this.currentIndex = index;
    this.preloadVideo(index);
  }

  preloadVideo(index: number): void {
    if (this.isLivePhotoAt(index)) void this.getVideoController(index);
  }

  /** The prepared player of a page; a second request while one is being prepared shares it. */
  getVideoController(index: number): Promise<VideoPlayer | null> {
    const have = this.videoControllers.get(index);
    if (have) return Promise.resolve(have);
    const pending = this.preparing.get(index);
    if (pending) return pending;
    const url = index >= 0 && index < this.urls.length ? findVideoUrlForImage(this.urls[index], this.args.liveImages) : null;
    if (!url) return Promise.resolve(null);
    const job = this.prepare(index, url);
    this.preparing.set(index, job);
    void job.finally(() => this.preparing.delete(index));
    return job;
  }

  private async prepare(index: number, url: string): Promise<VideoPlayer | null> {
    let player: VideoPlayer | null = null;
    try {
      player = createVideoPlayer(url);
      await player.initialize();
      player.setLooping(false);
      player.onEnded(() => this.stopPlayingVideo());
      if (this.disposed) {
        player.dispose();
        return null;
      }
      this.videoControllers.set(index, player);
      return player;
    } catch (e) {
      print('Video init error: ', e);
      player?.dispose();
      return null;
    }
  }

  async startPlayingVideo(index: number): Promise<void> {
    const player = await this.getVideoController(index);
    if (!player || this.disposed) return;
    player.seekTo(0);
    try {
      await player.play();
    } catch (e) {
      print('Video play error: ', e);
      return;
    }
    // The user may have paged away while the start was awaited.
    if (this.disposed || this.currentIndex !== index) {
      player.pause();
      player.seekTo(0);
      return;
    }
    this.setPlaying(index);
  }

  private setPlaying(index: number): void {
    this.playingIndex = index;
    this.isPlaying = true;
  }

  stopPlayingVideo(): void {
    if (this.playingIndex !== null) {
      const p = this.videoControllers.get(this.playingIndex);
      if (p) {
        p.pause();
        p.seekTo(0);
      }
    }
    this.playingIndex = null;
    this.isPlaying = false;
  }

  async togglePlayVideo(index: number): Promise<void> {
    if (this.isPlaying && this.playingIndex === index) this.stopPlayingVideo();
    else await this.startPlayingVideo(index);
  }

  /** The player to show on a page: only while that page plays. */
  shownPlayer(index: number): VideoPlayer | null {
    if (!this.isPlaying || this.playingIndex !== index) return null;
    return this.videoControllers.get(index) ?? null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopPlayingVideo();
    for (const p of this.videoControllers.values()) p.dispose();
    this.videoControllers.clear();
  }
}

function clampIndex(i: number, n: number): number {
  if (n <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(i) || 0), n - 1);
}
