import { createRoot } from 'react-dom/client';

// The engine is loaded lazily, as the games load it.
void import('./gallery_scene').then(({ GalleryCanvas }) => {
  const canvas = new GalleryCanvas();
  (window as unknown as { __gallery: unknown }).__gallery = { canvas };
  createRoot(document.getElementById('root')!).render(canvas.build());
});
