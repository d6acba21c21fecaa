// The brand mark's drawings and sizing, shared by the device and browser renderings.
export type TavelinLogoVariant = 'symbol' | 'primary' | 'appIcon';

interface LogoAsset {
  readonly source: number;
  /** Width over height of the drawing. */
  readonly aspectRatio: number;
}

export const logoAssets: Record<TavelinLogoVariant, LogoAsset> = {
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

export function logoSize({ variant, height, width }: TavelinLogoProps) {
  return { height, width: width ?? height * logoAssets[variant].aspectRatio };
}
