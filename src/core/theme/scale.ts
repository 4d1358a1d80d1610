import { Dimensions, PixelRatio, Platform } from 'react-native';

/** The design screen every size is drawn for. */
export const designSize = { width: 430, height: 932 } as const;

function window() {
  const { width, height } = Dimensions.get('window');
  return { width: width || designSize.width, height: height || designSize.height };
}

const scaleWidth = () => window().width / designSize.width;
const scaleHeight = () => window().height / designSize.height;

/** The text size a browser calls "medium", which its font-size preference changes. */
const browserMediumPx = 16;

// Reading the root's style costs a style pass, and sizes are asked for on every render: the
// answer is kept until the window changes (a zoom or a new preference resizes it).
let browserScaleCache: number | null = null;
Dimensions.addEventListener?.('change', () => {
  browserScaleCache = null;
});

function browserTextScale(): number {
  if (browserScaleCache === null) browserScaleCache = readBrowserTextScale();
  return browserScaleCache;
}

function readBrowserTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const root = document.documentElement;
  if (!root) return 1;
  const px = parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(px) && px > 0 ? px / browserMediumPx : 1;
}

/**
 * How much larger the reader asked text to be: Android's font scale, or in the browser the
 * root font size against the browser's medium. Layouts that must make room for text read it.
 */
export function textScale(): number {
  const scale = Platform.OS === 'web' ? browserTextScale() : PixelRatio.getFontScale();
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** Design width units. */
export const w = (n: number): number => n * scaleWidth();
/** Design height units. */
export const h = (n: number): number => n * scaleHeight();
/** Radii: the smaller of the two scales, so corners never outgrow the box. */
export const r = (n: number): number => n * Math.min(scaleWidth(), scaleHeight());
/**
 * The reader's text scale that the platform does not apply by itself: Android's text and input
 * views apply the system font scale on their own (1 here); a browser's do not, so the app's
 * text views apply the font-size preference there.
 */
export function textScaleToApply(): number {
  return Platform.OS === 'web' ? textScale() : 1;
}

/**
 * Font sizes: with minimum text adaptation the smaller scale wins; the reader's text scale comes
 * on top where the text is drawn. In a browser text never shrinks below its design size, so that
 * zooming the page (which narrows the window in CSS pixels) enlarges the text as the browser
 * promises instead of cancelling out.
 */
export const sp = (n: number): number =>
  Platform.OS === 'web'
    ? n * Math.max(1, Math.min(scaleWidth(), scaleHeight()))
    : n * Math.min(scaleWidth(), scaleHeight());
