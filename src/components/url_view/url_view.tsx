import { GlobalBloc } from '../../global_state';
import { useBlocState, useScoped } from '../../platform/bloc';
import { cleanseUrl } from '../../utils/url';
import { KorvanImage } from '../image/korvan_image';
import { LinkPreviewer } from '../link_previewer';
import styles from './url_view.module.css';

export interface UrlViewProps {
  url: string;
  /** The post is NSFW: its image is blurred while blurring is on. */
  nsfw: boolean;
  /** An image opens the full-screen viewer when tapped. */
  openFullScreenOnTap: boolean;
}

/** Compared exactly: an upper-case ending gets a preview card. */
const imageEndings = ['.jpg', '.png', '.jpeg', '.gif', '.webp', '.bmp'];

/** Whether the link's path (without host, query or fragment) names an image file. */
export function isImageLink(url: string): boolean {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    // No address to take a path from: it gets a preview card, which says what is wrong.
    return false;
  }
  return imageEndings.some((ending) => path.endsWith(ending));
}

/** A post's link: an image link as the image itself, any other as a preview card. */
export function UrlView({ url, nsfw, openFullScreenOnTap }: UrlViewProps) {
  const blurNsfw = useBlocState(useScoped(GlobalBloc), (state) => state.blurNsfw);
  const shouldBlur = nsfw && blurNsfw;
  if (isImageLink(url)) {
    return (
      <KorvanImage
        // The blur setting changing shows the image anew, blurred or not.
        key={String(shouldBlur)}
        imageUrl={url}
        shouldBlur={shouldBlur}
        animateSizeChange
        openFullScreenOnTap={openFullScreenOnTap}
        retrieveSize
        placeholderHeight={300}
        fit="fitWidth"
      />
    );
  }
  return (
    <div className={styles.previewFrame}>
      {/* The linked page's picture is the NSFW post's picture too. */}
      <LinkPreviewer link={cleanseUrl(url)} blurImage={shouldBlur} />
    </div>
  );
}
