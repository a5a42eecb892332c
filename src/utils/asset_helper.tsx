import { useState, type CSSProperties } from 'react';
import { assetUrl } from '../platform/audio_basics';
import { animationText, LottieView, type LottieViewProps } from './lottie_view';

export const ASSET_PACKAGE_NAME = 'kelvora_library_pkg';

type Fit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** Views of the module's own assets; paths are relative to its asset package. */
export class AssetHelper {
  /** "packages/kelvora_library_pkg/" + the relative path. */
  static rawPath(path: string): string {
    return `packages/${ASSET_PACKAGE_NAME}/${path.replace(/^\/+/, '')}`;
  }

  static url(path: string): string {
    return assetUrl(path);
  }

  static assetImage(
    path: string,
    options: { width?: number; height?: number; fit?: Fit; style?: CSSProperties; alt?: string } = {},
  ) {
    return (
      <img
        src={assetUrl(path)}
        alt={options.alt ?? ''}
        draggable={false}
        style={{
          width: options.width,
          height: options.height,
          objectFit: options.fit,
          display: 'block',
          ...options.style,
        }}
      />
    );
  }

  static svgAsset(path: string, options: { width?: number; height?: number; fit?: Fit } = {}) {
    return AssetHelper.assetImage(path, {
      fit: options.fit ?? 'contain',
      width: options.width,
      height: options.height,
    });
  }

  static lottieAsset(path: string, options: Omit<LottieViewProps, 'src'> = {}) {
    return <LottieView src={assetUrl(path)} {...options} />;
  }

  /** Fetches an animation file ahead of its first view (once in the page's life); a failure is the view's to retry. */
  static preloadLottie(path: string): void {
    animationText(assetUrl(path)).catch(() => undefined);
  }

  static async loadAsset(path: string): Promise<Uint8Array> {
    const res = await fetch(assetUrl(path));
    if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

/** A network image; while loading and on failure an empty box of the same size. */
export function CustomCacheImage({
  url,
  width,
  height,
  fit = 'cover',
  style,
}: {
  url: string;
  width?: number;
  height?: number;
  fit?: Fit;
  style?: CSSProperties;
}) {
  // The failure belongs to one address: a new url is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url || failedUrl === url) return <div style={{ width, height, ...style }} />;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailedUrl(url)}
      style={{ width, height, objectFit: fit, display: 'block', ...style }}
    />
  );
}

export function setCustomCacheImage(url: string, width?: number, height?: number, fit: Fit = 'cover') {
  return <CustomCacheImage url={url} width={width} height={height} fit={fit} />;
}
