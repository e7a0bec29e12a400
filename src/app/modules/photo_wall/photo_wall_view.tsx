// The photo wall editor "近期生活": a grid of up to nine pictures with an add
// tile first, remove buttons and drag to reorder, saved by "完成".
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppImageCacheManager } from '../../../common/utils/app_image_cache_manager';
import { AppBarTextAction, AppBarWidget } from '../../../common/widget/app_bar_widget';
import { BrokenPictureIcon, CloseIcon, PlusIcon } from '../../../common/widget/icons';
import { NetworkImage } from '../../../common/widget/network_image';
import { ReorderableGrid } from '../../../common/widget/reorderable_grid';
import { Nav, useEntry, useLogic } from '../../../platform/navigator';
import { h, r, sp, w } from '../../../platform/screen';
import { PhotoWallLogic } from './photo_wall_logic';
import { ACCENT, Colors, FontSize, Palette, Radius } from '../../../platform/theme';

const LIGHT = Colors.page;
/**
 * Fills the nearest positioned ancestor, so every tile kind takes its size from the grid cell.
 */
const tileBox: React.CSSProperties = { position: 'absolute', inset: 0, borderRadius: r(Radius.md), overflow: 'hidden', background: LIGHT };

/** A copy in the draft folder, shown from its bytes. */
function useDraftPicture(logic: PhotoWallLogic, path: string): string | null {
  // Null until the bytes have been read, and also when the read fails or finds nothing; the tile
  // then shows its plain background.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // These two belong to one run of the effect, so a late read for an old path cannot touch the
    // state of the next one.
    let alive = true;
    let made: string | null = null;
    logic
      .readLocal(path)
      .then((blob) => {
        // When the tile has gone or changed its path before the read ends, no object URL is made,
        // so there is none to release.
        if (!alive || !blob) return;
        made = URL.createObjectURL(blob);
        setSrc(made);
      })
      .catch(() => {});
    // An object URL holds its picture's bytes until it is revoked, so each one is released as the
    // tile unmounts or changes path. Clearing src keeps a revoked address from being shown for the
    // next picture.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
      setSrc(null);
    };
  }, [logic, path]);
  return src;
}

const broken = (
  <div style={{ ...tileBox, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <BrokenPictureIcon size={28} color={Palette.textMuted} />
  </div>
);

function LocalPicture({ logic, path }: { logic: PhotoWallLogic; path: string }) {
  const src = useDraftPicture(logic, path);
  // Turning off the browser's own image drag leaves the gesture to the grid's reordering.
  return <div style={tileBox}>{src ? <img src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}</div>;
}

/**
 * An observer of its own: it reads photoList and isEditing itself, so it follows a change of
 * either one even when its index stays the same.
 */
const PhotoTile = observer(function PhotoTile({ logic, index }: { logic: PhotoWallLogic; index: number }) {
  const entry = logic.photoList[index];
  const local = logic.isLocalFile(entry);
  return (
    <div data-testid={`photo_${index}`} data-entry={entry} data-local={local || undefined} onClick={() => logic.onTileTap(index)} style={{ position: 'absolute', inset: 0 }}>
      {local ? (
        <LocalPicture logic={logic} path={entry} />
      ) : (
        <div style={tileBox}>
          <NetworkImage
            url={entry}
            cacheManager={AppImageCacheManager.instance}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            placeholder={<div style={{ width: '100%', height: '100%', background: LIGHT }} />}
            errorWidget={broken}
          />
        </div>
      )}
      {logic.isEditing ? (
        <button
          type="button"
          aria-label="删除"
          data-no-drag
          data-testid="photo-remove"
          onClick={(e) => {
            // The button lies inside the tile's clickable div. If the click went on, onTileTap
            // would run after the removal with the same index: removing A from [A, B] would open
            // B's preview.
            e.stopPropagation();
            logic.removePhotoAt(index);
          }}
          // a finger-sized corner that takes the taps; the disc is drawn in it
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: 44,
            height: 44,
            padding: `${w(4)} ${w(4)} 0 0`,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'flex-end',
            cursor: 'pointer',
          }}
        >
          <span style={{ width: w(20), height: w(20), borderRadius: '50%', background: Colors.black50, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
            <CloseIcon size={12} color={Palette.white} />
          </span>
        </button>
      ) : null}
    </div>
  );
});

function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="添加图片"
      data-testid="add_button"
      onClick={onTap}
      style={{ ...tileBox, border: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <PlusIcon size={32} color={Palette.textMuted} />
    </button>
  );
}

/** Keys that follow the entries, so a moved picture keeps its loaded image. */
function entryKeys(list: readonly string[]): string[] {
  // React needs unique keys among siblings, and the same URL may be on the wall twice. A repeat
  // count tells them apart: [a, b, a] gives a#0, b#0, a#1. Keys built from positions would change
  // with every move and make the tiles load again.
  const seen = new Map<string, number>();
  return list.map((e) => {
    const n = seen.get(e) ?? 0;
    seen.set(e, n + 1);
    return `${e}#${n}`;
  });
}

/**
 * Shows one large add button while the wall is empty and the grid otherwise. When a save begins,
 * isEditing turns false, which takes away the "完成" action, the remove buttons and dragging
 * together; a failed save brings them back.
 */
export const PhotoWallPage = observer(function PhotoWallPage() {
  const logic = useLogic(PhotoWallLogic);
  const entry = useEntry();
  // Written during render, which is harmless to the observers because pageEntry is not observable.
  // It has to be set before a save succeeds, as closing with the result looks it up.
  logic.pageEntry = entry;
  const list = logic.photoList;
  // While this is true the grid has one tile more than the wall has photos: tile 0 adds and photo
  // i is tile i + 1, so keys and photo indexes are shifted by one. With nine photos the add tile
  // goes and both counts agree. onGridDrop receives the unshifted tile indexes and does this
  // conversion itself.
  const withAdd = logic.canAdd;
  // Indexed by photo, not by tile.
  const keys = entryKeys(list);
  // Shared by the large button of the empty wall and the grid's add tile.
  const add = () => logic.showAddPhotoDialog();
  return (
    <div data-testid="photo-wall-page" data-editing={logic.isEditing} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Colors.white, paddingTop: 'env(safe-area-inset-top)' }}>
      <AppBarWidget
        title="近期生活"
        showBack
        onBack={() => Nav.close(entry)}
        right={
          logic.isEditing ? (
            <AppBarTextAction label="完成" testId="photo-wall-done" onTap={() => void logic.completeEdit()} color={ACCENT} />
          ) : (
            <div style={{ width: w(60) }} />
          )
        }
      />
      {list.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <button
            type="button"
            aria-label="添加图片"
            data-testid="add_big"
            onClick={add}
            style={{
              width: w(180),
              height: w(180),
              borderRadius: r(Radius.xl),
              border: `1.5px dashed ${Colors.disabled}`,
              background: LIGHT,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <PlusIcon size={48} color={Palette.textMuted} weight={1.5} />
            <span style={{ marginTop: h(8), fontSize: sp(FontSize.body), color: Colors.textHint }}>添加图片</span>
          </button>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(12)} ${w(16)}` }}>
          <ReorderableGrid
            count={list.length + (withAdd ? 1 : 0)}
            columns={3}
            gap={8}
            tileKey={(i) => (withAdd && i === 0 ? 'add_button' : keys[withAdd ? i - 1 : i])}
            canDrag={(i) => logic.isEditing && !(withAdd && i === 0)}
            onDrop={(from, to) => logic.onGridDrop(from, to)}
            renderTile={(i) => (withAdd && i === 0 ? <AddTile onTap={add} /> : <PhotoTile logic={logic} index={withAdd ? i - 1 : i} />)}
          />
        </div>
      )}
    </div>
  );
});
