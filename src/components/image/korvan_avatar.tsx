import { KorvanImage } from './korvan_image';
import styles from './korvan_avatar.module.css';

export interface KorvanAvatarProps {
  /** None shows the app's logo. */
  imageUrl?: string;
  /** The avatar's radius; it is 2 x radius wide and high. */
  radius: number;
  className?: string;
}

/** The app's logo, served from the public assets. */
export const logoAssetPath = `${import.meta.env.BASE_URL}assets/logo.png`;

/** A small round picture of a community or a person. */
export function KorvanAvatar({ imageUrl, radius, className }: KorvanAvatarProps) {
  const size = radius * 2;
  return (
    <span
      className={[styles.avatar, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size, borderRadius: radius }}
      data-testid="korvan-avatar"
    >
      {imageUrl ? (
        <KorvanImage imageUrl={imageUrl} fit="cover" />
      ) : (
        <img className={styles.logo} src={logoAssetPath} alt="" draggable={false} />
      )}
    </span>
  );
}
