import { useEffect, useState } from 'react';
import { fileStore } from '../../platform/file_store';
import { CustomCacheImage } from '../../utils/asset_helper';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** A cached file shown as an image; the network image of `url` when the file cannot be read. */
export function CachedFileImage({
  path,
  url,
  fit,
  width,
  height,
}: {
  path: string;
  url: string;
  fit: ImageFit;
  width?: number;
  height?: number;
}) {
  // Empty while the file is read: the image view shows its empty box meanwhile.
  const [src, setSrc] = useState('');

  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    fileStore()
      .objectUrl(path)
      .then((u) => {
        objectUrl = u;
        if (live) setSrc(u);
        else URL.revokeObjectURL(u);
      })
      .catch(() => {
        if (live) setSrc(url);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path, url]);

  return <CustomCacheImage key={src} url={src} width={width} height={height} fit={fit} />;
}
