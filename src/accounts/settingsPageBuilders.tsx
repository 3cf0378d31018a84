import type { ReactNode } from 'react';
import { onProcessReset } from '@/platform/processState';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

/** The pages that the settings page opens and another feature builds. */
export interface SettingsPageBuilders {
  /** The feedback form of the member services; the settings page reads nothing from it. */
  feedback: () => ReactNode;
}

/** Until start-up hands in the app's pages. */
const placeholders: SettingsPageBuilders = {
  feedback: () => <PlaceholderPage title="意见反馈" />,
};

let builders = placeholders;

export function settingsPageBuilders(): SettingsPageBuilders {
  return builders;
}

/** Start-up hands in the pages that the app has. */
export function setSettingsPageBuilders(value: SettingsPageBuilders): void {
  builders = value;
}

onProcessReset(() => {
  builders = placeholders;
});
