/** True for an avatar that names a picture (a data address of an image, or a web address). */
export function isPictureAvatar(avatar: string): boolean {
  // Stored records are not checked field by field: a damaged avatar reads as no picture.
  if (typeof avatar !== 'string') return false;
  return avatar.startsWith('data:image') || avatar.startsWith('http');
}

interface ProfileAvatarProps {
  avatar: string;
  className?: string;
}

/**
 * A profile's avatar inside a box the caller sizes: a picture fills the box, cropped to cover it;
 * any other value is drawn as text (an emoji) in the box's font size.
 */
export function ProfileAvatar({ avatar, className }: ProfileAvatarProps) {
  // Stored values reach the page only as an image address or as text, never as markup.
  if (isPictureAvatar(avatar)) {
    return <img className={className} src={avatar} alt="" draggable={false} style={pictureStyle} />;
  }
  return <span className={className} aria-hidden="true">{typeof avatar === 'string' ? avatar : ''}</span>;
}

const pictureStyle = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;
