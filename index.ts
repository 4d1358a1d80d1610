// First: it asks for what start-up fetches before the rest of the app is evaluated.
import './src/startUpFetches';
import { main } from './src/main';

declare const process: { env: Record<string, string | undefined> };

// The browser tests build a second web bundle that shows the common controls on one page. The
// flag is inlined at build time, so the app's own bundle drops this branch and the gallery with it.
if (process.env.EXPO_PUBLIC_WIDGET_GALLERY === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./e2e/gallery/startGallery');
} else {
  void main();
}
