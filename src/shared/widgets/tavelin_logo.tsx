// The brand mark as a vector image, in its three forms.
import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { useAppLocalizations } from '@/l10n/l10n_context';

export type TavelinLogoVariant = 'symbol' | 'primary' | 'appIcon';

interface LogoAsset {
  readonly source: number;
  /** Width over height of the drawing. */
  readonly aspectRatio: number;
}

const logoAssets: Record<TavelinLogoVariant, LogoAsset> = {
  symbol: { source: require('../../../assets/icons/tavelin-symbol.svg'), aspectRatio: 1 },
  primary: { source: require('../../../assets/icons/tavelin-primary.svg'), aspectRatio: 232 / 64 },
  appIcon: { source: require('../../../assets/icons/tavelin-app-icon.svg'), aspectRatio: 1 },
};

export interface TavelinLogoProps {
  readonly variant: TavelinLogoVariant;
  readonly height: number;
  /** Default: the drawing's own width at `height`. */
  readonly width?: number;
}

export function TavelinLogo({ variant, height, width }: TavelinLogoProps) {
  const l10n = useAppLocalizations();
  const asset = logoAssets[variant];
  return (
    <Image
      source={asset.source}
      accessible
      // On the web the name goes to the inner <img> as its alt text, while a role would land on the
      // wrapper, leaving an image without a name; the <img> is an image by itself.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
      accessibilityLabel={l10n.appBrand}
      contentFit="contain"
      style={{ height, width: width ?? height * asset.aspectRatio }}
      testID={`tavelin-logo-${variant}`}
    />
  );
}
