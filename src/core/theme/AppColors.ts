/** The palette; screens pick text colours from it themselves. */
export const AppColors = {
  primary: '#F48018',
  background: '#1A2635',
  panel: '#131E2B',
  darkestPanel: '#0E1620',
  white: '#FFFFFF',
  secondaryText: '#DEDEDE',
  mutedText: '#BABABA',
  grey: '#626262',
  textOnLight: '#181818',
  positive: '#0CC25F',
  danger: '#F75555',
  error: '#FF4757',
  warning: '#FF7403',
  inputBorder: '#E8E8E8',
  black: '#000000',
  transparent: 'transparent',
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

/** A palette colour with an alpha, for shadows and overlays. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha.toUpperCase()}`;
}
