// The brand mark as a vector image, in its three forms (browsers draw it in tavelin_logo.web.tsx).
import { Image } from 'expo-image';

import { useAppLocalizations } from '@/l10n/l10n_context';

import { logoAssets, logoSize, type TavelinLogoProps } from './tavelin_logo_assets';

export type { TavelinLogoProps, TavelinLogoVariant } from './tavelin_logo_assets';

export function TavelinLogo(props: TavelinLogoProps) {
  const l10n = useAppLocalizations();
  return (
    <Image
      source={logoAssets[props.variant].source}
      accessible
      accessibilityRole="image"
      accessibilityLabel={l10n.appBrand}
      contentFit="contain"
      style={logoSize(props)}
      testID={`tavelin-logo-${props.variant}`}
    />
  );
}
