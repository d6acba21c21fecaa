// The app's icon set in the web build: the Material Community icons cut down to those that the app
// and its UI kits use (`npm run icons:subset` writes the font and its glyph map). The web build
// resolves every import of the full set to this module (metro.config.js).
//
// The font is declared once as a page font rather than loaded through the font loader, which would
// bring its observer and loader code onto the first page: the browser fetches it when an icon is
// first drawn and keeps the glyph blank until it arrives, so no box shows meanwhile.
import { Asset } from 'expo-asset';
import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import glyphMap from './app_icon_glyphs.json';

const FONT_FAMILY = 'tavelin-icons';

export interface IconSetProps extends TextProps {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
  readonly children?: ReactNode;
}

function declareFont(): void {
  const uri = Asset.fromModule(require('./app_icons.ttf')).uri;
  const rule = document.createElement('style');
  rule.textContent =
    `@font-face{font-family:"${FONT_FAMILY}";src:url("${uri}") format("truetype");` +
    'font-display:block}';
  document.head.appendChild(rule);
}

declareFont();

function glyphOf(name: string): string {
  const point = (glyphMap as Record<string, number | undefined>)[name];
  return point === undefined ? '?' : String.fromCodePoint(point);
}

export default function AppIconSet({
  name,
  size = 12,
  color,
  style,
  children,
  allowFontScaling = false,
  ...props
}: IconSetProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyphOf(name)}
      {children}
    </Text>
  );
}
