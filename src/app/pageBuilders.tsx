import type { ReactNode } from 'react';
import type { SettingsPageBuilders } from '@/accounts/settingsPageBuilders';
import { PlaceholderPage } from '@/ui/PlaceholderPage';
import { PlaceholderFirstScreen } from './PlaceholderFirstScreen';

/**
 * The pages that the consent gate opens once it has passed. Until the home page and the
 * onboarding page are part of the app, both show the placeholder first screen.
 */
export const firstPages: { home: () => ReactNode; onboarding: () => ReactNode } = {
  home: () => <PlaceholderFirstScreen />,
  onboarding: () => <PlaceholderFirstScreen />,
};

/** The pages that the settings page opens; until the feedback page is part of the app, a placeholder. */
export const settingsPages: SettingsPageBuilders = {
  feedback: () => <PlaceholderPage title="意见反馈" />,
};
