import { useEffect, useState } from 'react';
import { pictureSource } from '../reader_layout';

/**
 * The address to show a book picture from: the book cache's copy when it
 * has one (released with the view), else the network address; "" while
 * the cached copy is being opened.
 */
export function usePictureSource(url: string): string {
  const [src, setSrc] = useState<{ url: string; src: string } | null>(null);
  useEffect(() => {
    let live = true;
    let release = () => {};
    void pictureSource(url).then((s) => {
      if (!live) return s.release();
      release = s.release;
      setSrc({ url, src: s.src });
    });
    return () => {
      live = false;
      release();
    };
  }, [url]);
  return src?.url === url ? src.src : '';
}
