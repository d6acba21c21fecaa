// The brand mark in a browser: a plain <img> of the vector file, named by its alt text, so the image
// library that devices need for it stays out of the web bundle.
import { Asset } from 'expo-asset';

import { useAppLocalizations } from '@/l10n/l10n_context';

import { logoAssets, logoSize, type TavelinLogoProps } from './tavelin_logo_assets';

export type { TavelinLogoProps, TavelinLogoVariant } from './tavelin_logo_assets';

export function TavelinLogo(props: TavelinLogoProps) {
  const l10n = useAppLocalizations();
  return (
    <img
      src={Asset.fromModule(logoAssets[props.variant].source).uri}
      alt={l10n.appBrand}
      draggable={false}
      style={{ ...logoSize(props), objectFit: 'contain', display: 'block', flexShrink: 0 }}
      data-testid={`tavelin-logo-${props.variant}`}
    />
  );
}
