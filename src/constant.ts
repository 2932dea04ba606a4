import { type Color, withOpacity } from './color';

export interface TextStyle {
  color?: Color;
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

export const kTitleTextStyle: TextStyle = {
  color: 0xffffffff,
  fontSize: 64,
  fontWeight: 700,
  letterSpacing: 4,
};

export const kActiveShadowColor: Color = withOpacity(0xff4056c6, 0.15);
