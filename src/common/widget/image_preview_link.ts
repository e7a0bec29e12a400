// How shared controls open the image preview page, which lives in the app
// layer: start-up registers the opener here.
import { print } from '../../platform/print';

export interface ImagePreviewArgs {
  /** The pictures, one page each. */
  imageUrlList: string[];
  /** Videos that can pair with the pictures (live photos). */
  liveImages?: string[] | null;
  /** The page shown first. */
  initialIndex?: number;
  /** 0 shows the page counter; any other value hides it. */
  mode?: number;
  /** The post the pictures belong to; only enters the shared-element tags. */
  ugcId?: string | null;
  /** First part of the shared-element tags. */
  heroTagPrefix?: string;
}

/** The shared-element tag of picture `index`, built the same way by the post card and the preview. */
export function heroTag(prefix: string, ugcId: string | null | undefined, url: string, index: number): string {
  return `${prefix}${ugcId ?? 'null'}_image_${url}_${index}`;
}

export type ImagePreviewOpener = (args: ImagePreviewArgs) => Promise<unknown>;

let opener: ImagePreviewOpener | null = null;

export const ImagePreviewLink = {
  register(fn: ImagePreviewOpener | null): void {
    opener = fn;
  },
  /** Opens the preview over the current page; resolves when it closes. */
  open(args: ImagePreviewArgs): Promise<unknown> {
    if (!opener) {
      print('image preview opened before start-up registered it');
      return Promise.resolve(undefined);
    }
    return opener(args);
  },
};
