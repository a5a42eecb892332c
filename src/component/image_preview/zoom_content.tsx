import type { ComponentProps } from 'react';
import { TransformComponent } from 'react-zoom-pan-pinch';
// As a stylesheet file: the module's content policy ("style-src 'self'") refuses the <style>
// element the viewer would otherwise add to the page itself.
import 'react-zoom-pan-pinch/dist/styles.css';

/** The zoomed content of a `TransformWrapper`, its styles from the module's own stylesheet. */
export function ZoomContent(props: Omit<ComponentProps<typeof TransformComponent>, 'disableStyleInjection'>) {
  return <TransformComponent {...props} disableStyleInjection />;
}
