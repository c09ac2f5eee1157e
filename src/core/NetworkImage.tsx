import { Image, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import type { StyleProp } from 'react-native';

import { ASSETS } from './assets';
import { IMAGE_FADE_MS } from './platform/paint';

type Props = {
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  /** Shown while loading and when loading fails; the design's placeholder unless set. */
  placeholder?: number | null;
  accessibilityLabel?: string;
  /**
   * What the picture belongs to, for views that a list recycles: a recycled view shows
   * nothing of the picture it had before while the new one loads.
   */
  recyclingKey?: string;
};

/** A cached picture from the network, cropped to fill its box. */
export function NetworkImage({
  uri,
  style,
  placeholder = ASSETS.imagePlaceholder,
  accessibilityLabel,
  recyclingKey,
}: Props) {
  const [failedUri, setFailedUri] = useState<string>();
  const failed = !uri || failedUri === uri;
  // Unlabelled pictures are decoration: an empty label keeps screen readers (and the
  // web's alt text) from announcing them.
  const label = accessibilityLabel ? { accessibilityLabel, accessible: true } : { accessibilityLabel: '' };
  if (failed) {
    return placeholder === null ? null : <Image source={placeholder} style={style} contentFit="cover" {...label} />;
  }
  return (
    <Image
      source={{ uri }}
      placeholder={placeholder ?? undefined}
      placeholderContentFit="cover"
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={IMAGE_FADE_MS}
      recyclingKey={recyclingKey}
      style={style}
      onError={() => setFailedUri(uri)}
      {...label}
    />
  );
}
