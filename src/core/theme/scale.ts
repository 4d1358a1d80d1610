import { Dimensions } from 'react-native';

/** The design screen every size is drawn for. */
export const designSize = { width: 430, height: 932 } as const;

function window() {
  const { width, height } = Dimensions.get('window');
  return { width: width || designSize.width, height: height || designSize.height };
}

const scaleWidth = () => window().width / designSize.width;
const scaleHeight = () => window().height / designSize.height;

/** Design width units. */
export const w = (n: number): number => n * scaleWidth();
/** Design height units. */
export const h = (n: number): number => n * scaleHeight();
/** Radii: the smaller of the two scales, so corners never outgrow the box. */
export const r = (n: number): number => n * Math.min(scaleWidth(), scaleHeight());
/** Font sizes: with minimum text adaptation the smaller scale wins. */
export const sp = (n: number): number => n * Math.min(scaleWidth(), scaleHeight());
