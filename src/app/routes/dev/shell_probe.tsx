// Test-build pages of the app shell's shared controls: a refreshable list whose
// answers the test releases, and a picture served through the app's image cache.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppBarWidget } from '../../../common/widget/app_bar_widget';
import { NetworkImage } from '../../../common/widget/network_image';
import { RefreshController, SmartRefresher } from '../../../common/widget/smart_refresher/smart_refresher';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { Nav } from '../../../platform/navigator';
import { h, sp, w } from '../../../platform/screen';
import { Colors, FontSize } from '../../../platform/theme';

/**
 * Stands in for a paged back end. A refresh or load request only stores what its answer would do,
 * and release() carries it out, so a test can look at the waiting state for as long as it needs.
 */
class ProbeList {
  rows: string[] = [];
  page = 0;
  readonly refresh = new RefreshController();
  /**
   * Holds one answer at most: a new request replaces one that was not released.
   */
  private pending: (() => void) | null = null;
  constructor(
    readonly pages: number,
    readonly perPage: number,
  ) {
    // The controller is left out so that MobX doesn't track it. The methods become actions, so the
    // changes made by a released answer reach the observers in one batch.
    makeAutoObservable(this, { refresh: false });
    // The first page is there at once, without a release.
    this.rows = this.make(1);
    this.page = 1;
  }
  private make(p: number): string[] {
    // With perPage 3, make(2) gives "第2页 第1行" to "第2页 第3行". The page number keeps rows distinct
    // across pages, which matters because the row text is also the React key.
    return Array.from({ length: this.perPage }, (_, i) => `第${p}页 第${i + 1}行`);
  }
  /** The answer waits until the test releases it. */
  onRefresh(): void {
    this.pending = () => {
      this.rows = this.make(1);
      this.page = 1;
      // The list is back at page 1, so a footer that had reported the end must be reset before
      // more can be loaded.
      this.refresh.refreshCompleted({ resetFooterState: true });
    };
  }
  onLoading(): void {
    this.pending = () => {
      // Reached when page 1 is already the last, or when loading is asked for again at the end:
      // the rows stay as they are.
      if (this.page >= this.pages) {
        this.refresh.loadNoData();
        return;
      }
      this.page += 1;
      this.rows = [...this.rows, ...this.make(this.page)];
      // The end is reported together with the last page. With 3 pages, the first release adds page
      // 2 and completes; the second adds page 3 and reports no more data.
      if (this.page >= this.pages) this.refresh.loadNoData();
      else this.refresh.loadComplete();
    };
  }
  /**
   * Runs the waiting answer and tells whether there was one.
   */
  release(): boolean {
    const p = this.pending;
    // Cleared before the answer runs, so it can't be released twice and a request made during the
    // run isn't lost.
    this.pending = null;
    p?.();
    return !!p;
  }
}

/**
 * The observer wrapper redraws the list when a released answer replaces the rows.
 */
const RefreshListProbe = observer(function RefreshListProbe({ list }: { list: ProbeList }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBarWidget title="列表" showBack onBack={() => Nav.back()} />
      <SmartRefresher
        controller={list.refresh}
        enablePullUp
        onRefresh={() => list.onRefresh()}
        onLoading={() => list.onLoading()}
        style={{ flex: 1 }}
        testId="probe-list"
      >
        {list.rows.map((r) => (
          <div key={r} data-testid="probe-row" style={{ height: h(56), padding: `0 ${w(16)}`, display: 'flex', alignItems: 'center', fontSize: sp(FontSize.bodyLarge), borderBottom: `1px solid ${Colors.fillBlue}` }}>
            {r}
          </div>
        ))}
      </SmartRefresher>
    </div>
  );
});

export function openRefreshListProbe(pages: number, perPage: number): Promise<unknown> {
  const list = new ProbeList(pages, perPage);
  // The test reaches release() through this window property; opening another probe replaces it.
  (window as unknown as { __refreshProbe: ProbeList }).__refreshProbe = list;
  return Nav.push(() => <RefreshListProbe list={list} />, { name: 'refresh_list_probe', transition: 'none' });
}

function ImageCacheProbe({ url }: { url: string }) {
  // Used as the image's key: each press changes it, so React mounts a new NetworkImage that asks
  // for the same URL again through the cache manager.
  const [n, setN] = useState(0);
  return (
    <div style={{ height: '100%' }}>
      <AppBarWidget title="图片" showBack onBack={() => Nav.back()} />
      <button type="button" data-testid="probe-reload" onClick={() => setN((x) => x + 1)}>
        重新加载
      </button>
      <NetworkImage key={n} url={url} cacheManager={AppImageCacheManager.instance} testId="probe-image" style={{ width: w(120), height: w(120) }} />
    </div>
  );
}

/**
 * Pushed without a transition, like the list probe, so there is no animation to wait for.
 */
export function openImageCacheProbe(url: string): Promise<unknown> {
  return Nav.push(() => <ImageCacheProbe url={url} />, { name: 'image_cache_probe', transition: 'none' });
}
