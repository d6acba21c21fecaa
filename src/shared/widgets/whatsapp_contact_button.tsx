// Opens the support team's WhatsApp contact; the caption names the handle and the phone.
import { Linking } from 'react-native';

import { AppConfig } from '@/config/app_config';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { isolateFragments } from '@/shared/direction/layout_direction';

import { AppButton } from './app_button';

const separator = ' \u00B7 ';
const boundSeparator = '\u00A0\u00B7 ';

/**
 * Binds each middle dot to the part before it, so a caption too long for one line breaks after a dot
 * instead of starting a line with one.
 */
export function bindSeparators(caption: string): string {
  return caption.split(separator).join(boundSeparator);
}

/** Hands the contact link to the platform; when no app can open it, nothing is shown. */
export function openWhatsAppContact(): void {
  Linking.openURL(AppConfig.whatsAppContactUri).catch(() => undefined);
}

export function WhatsAppContactButton() {
  const l10n = useAppLocalizations();
  const direction = useLayoutDirection();
  const handle = AppConfig.supportHandle;
  const phone = AppConfig.supportPhone;
  const label = l10n.whatsAppButtonLabel(handle, phone);
  return (
    <AppButton
      label={label}
      shownLabel={bindSeparators(isolateFragments(label, [handle, `+${phone}`], direction))}
      onPressed={openWhatsAppContact}
      variant="outline"
      icon="chat-outline"
    />
  );
}
