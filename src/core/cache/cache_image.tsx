import { useEffect, useState } from 'react';
import { fileStore } from '../../platform/file_store';
import { setCustomCacheImage } from '../../utils/asset_helper';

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
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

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
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);

  if (failed) return setCustomCacheImage(url, width, height, fit);
  if (!src) return <div style={{ width, height }} />;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width, height, objectFit: fit, display: 'block' }}
    />
  );
}
