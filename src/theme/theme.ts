import type { CSSProperties } from 'react';

export const primaryColor = '#FBA41F';
export const darkGreyColor = '#484848';
/** Dark grey at 50 %: hints, secondary icons, idle borders. */
export const lightGreyColor = 'rgba(72, 72, 72, 0.5)';
/** The primary orange at 30 %: icon backgrounds of list rows. */
export const lightPrimaryColor = 'rgba(251, 164, 31, 0.3)';
export const tealColor = '#26A69A';
export const lightTealColor = 'rgba(38, 166, 154, 0.12)';
/** Teal for text on a light background (6.6:1 on white); the teal itself reads at 2.5:1. */
export const tealTextColor = '#00695C';
export const successColor = '#2E7D32';
export const failureColor = '#D32F2F';
/** Text on the primary orange where no other colour is named: white on it reads at 2:1. */
export const onPrimaryColor = '#212121';
/** The orange of text and outlines on white (5.4:1); the primary (2:1) is for fills and bars. */
export const primaryTextColor = '#9A5B00';

/** The root font size that the system font scale sets; every size of text is in rem of it. */
export const ROOT_FONT_PX = 16;

/** A size given in px at the standard font scale, as rem so that it follows the scale. */
export function rem(px: number): string {
  return `${px / ROOT_FONT_PX}rem`;
}

export const medium16lightGrey: CSSProperties = {
  fontSize: rem(16),
  fontWeight: 500,
  color: lightGreyColor,
};
export const medium15lightGrey: CSSProperties = {
  fontSize: rem(15),
  fontWeight: 500,
  color: lightGreyColor,
};
export const regular12lightGrey: CSSProperties = {
  fontSize: rem(12),
  fontWeight: 400,
  color: lightGreyColor,
};

/** One shadow of the primary orange at 25 %, 10 down, blur 20, no spread. */
export const buttonShadow = '0 10px 20px 0 rgba(251, 164, 31, 0.25)';

/** A space between texts: it grows with them. */
export function heightBox(h: number): CSSProperties {
  return { height: rem(h), flexShrink: 0 };
}
