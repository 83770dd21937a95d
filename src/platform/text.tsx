import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Text as PaperText } from 'react-native-paper';

import { fontFamilyFor } from '../config/theme/font_faces';
import { MyFonts } from '../config/theme/my_fonts';
import type { TextRoleStyle } from '../config/theme/text_roles';
import { useScale, type Scale } from './scale';

export type AppTextProps = Omit<
  ComponentProps<typeof PaperText>,
  'allowFontScaling' | 'maxFontSizeMultiplier'
>;

/**
 * The app's only text component. Sizes in `style` are design units and follow the
 * width factor; the device's text-size setting never scales them.
 */
export function AppText({ style, ...rest }: AppTextProps) {
  const scale = useScale();
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const scaled: TextStyle = { ...flat };
  if (typeof flat.fontSize === 'number') scaled.fontSize = scale.sp(flat.fontSize);
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = scale.sp(flat.lineHeight);
  if (typeof flat.letterSpacing === 'number') scaled.letterSpacing = scale.sp(flat.letterSpacing);
  // A weight without a family picks the app font's face of that weight.
  if (flat.fontWeight !== undefined && flat.fontFamily === undefined) {
    scaled.fontFamily = fontFamilyFor(MyFonts.getAppFontType().fontFamily, flat.fontWeight);
  }
  return <PaperText {...rest} style={scaled} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

/**
 * A text role with its sizes scaled, for the text the app's text component does not draw
 * (Paper's button labels, text fields).
 */
export function scaledRole(scale: Scale, role: TextRoleStyle): TextStyle {
  const scaled: TextStyle = { ...role, fontSize: scale.sp(role.fontSize) };
  if (role.lineHeight !== undefined) scaled.lineHeight = scale.sp(role.lineHeight);
  if (role.letterSpacing !== undefined) scaled.letterSpacing = scale.sp(role.letterSpacing);
  return scaled;
}
