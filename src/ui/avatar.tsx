// A round picture of a member or driver, with its stand-in when it has none or fails.
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { DefaultAvatar, DriverPicture } from './icons.tsx';
import { cx } from './blocks.tsx';
import './avatar.css';

export interface AvatarProps {
  src?: string | null;
  size?: number;
  alt?: string;
  /** Fall back to the driver picture instead of the member one. */
  driver?: boolean;
  class?: string;
}

export function Avatar(props: AvatarProps): JSX.Element {
  const size = props.size ?? 48;
  const src = typeof props.src === 'string' ? props.src.trim() : '';
  // Remembers which address failed, so a new address gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const alt = props.alt ?? '头像';
  if (!src || failed) {
    const Fallback = props.driver ? DriverPicture : DefaultAvatar;
    return (
      <span class={cx('ui-avatar', props.class)} style={{ width: size, height: size }}>
        <Fallback size={size} label={alt} />
      </span>
    );
  }
  return (
    <span class={cx('ui-avatar', props.class)} style={{ width: size, height: size }}>
      <img src={src} alt={alt} width={size} height={size} onError={() => setFailedSrc(src)} />
    </span>
  );
}
