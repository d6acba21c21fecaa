// Opens the support team's WhatsApp contact; the caption names the handle and the phone.
import { Linking } from 'react-native';

import { AppConfig } from '@/config/app_config';
import { useAppLocalizations } from '@/l10n/l10n_context';
import { useLayoutDirection } from '@/shared/direction/direction_root';
import { isolateFragments } from '@/shared/direction/layout_direction';

import { AppButton } from './app_button';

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
      shownLabel={isolateFragments(label, [handle, `+${phone}`], direction)}
      onPressed={openWhatsAppContact}
      variant="outline"
      icon="chat-outline"
    />
  );
}
