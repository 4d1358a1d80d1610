import { lazy, memo, Suspense } from 'react';

import type { HtmlRendererProps } from './HtmlRenderer';

export type HtmlViewProps = HtmlRendererProps;

// The HTML renderer is a fifth of the app's code and only the information pages use it: it is
// fetched with the first of them, not at start-up.
const Renderer = lazy(async () => ({ default: (await import('./HtmlRenderer')).HtmlRenderer }));

/**
 * Draws server HTML as native views: nothing is handed to a web engine, scripts and embedded
 * content are dropped while parsing and every element loses its event attributes.
 */
export const HtmlView = memo(function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <Renderer {...props} />
    </Suspense>
  );
});
