// The sheet of the photo wall's add tile: "拍照" and "从相册选择".
import { SheetActionItem, sheetPanelStyle } from '../../../common/utils/dialog/comment_action_sheet';
import { Nav } from '../../../platform/navigator';
import { h } from '../../../platform/screen';
import { Colors } from '../../../platform/theme';

/** Each entry closes the sheet, then starts its action. */
export function showAddPhotoSheet(onCamera: () => void, onAlbum: () => void): void {
  void Nav.bottomSheet(
    (entry) => (
      <div style={sheetPanelStyle()} data-testid="add-photo-sheet">
        <SheetActionItem
          label="拍照"
          onTap={() => {
            Nav.close(entry);
            onCamera();
          }}
        />
        <div style={{ height: 0.5, background: Colors.divider }} />
        <SheetActionItem
          label="从相册选择"
          onTap={() => {
            Nav.close(entry);
            onAlbum();
          }}
        />
        <div style={{ height: `calc(env(safe-area-inset-bottom, 0px) + ${h(8)})` }} />
      </div>
    ),
    { name: 'add_photo_sheet' },
  );
}
