import type { CSSProperties } from 'react';

export const primaryColor = '#FBA41F';
export const darkGreyColor = '#484848';
/** Dark grey at 50 %: hints, secondary icons, idle borders. */
export const lightGreyColor = 'rgba(72, 72, 72, 0.5)';
/** The primary orange at 30 %: icon backgrounds of list rows. */
export const lightPrimaryColor = 'rgba(251, 164, 31, 0.3)';
export const tealColor = '#26A69A';
export const lightTealColor = 'rgba(38, 166, 154, 0.12)';
export const successColor = '#2E7D32';
export const failureColor = '#D32F2F';

export const medium16lightGrey: CSSProperties = {
  fontSize: 16,
  fontWeight: 500,
  color: lightGreyColor,
};
export const medium15lightGrey: CSSProperties = {
  fontSize: 15,
  fontWeight: 500,
  color: lightGreyColor,
};
export const regular12lightGrey: CSSProperties = {
  fontSize: 12,
  fontWeight: 400,
  color: lightGreyColor,
};

/** One shadow of the primary orange at 25 %, 10 down, blur 20, no spread. */
export const buttonShadow = '0 10px 20px 0 rgba(251, 164, 31, 0.25)';

export function heightBox(h: number): CSSProperties {
  return { height: h, flexShrink: 0 };
}
