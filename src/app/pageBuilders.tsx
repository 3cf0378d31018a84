import type { ReactNode } from 'react';
import { PlaceholderFirstScreen } from './PlaceholderFirstScreen';

/**
 * The pages that the consent gate opens once it has passed. Until the home page and the
 * onboarding page are part of the app, both show the placeholder first screen.
 */
export const firstPages: { home: () => ReactNode; onboarding: () => ReactNode } = {
  home: () => <PlaceholderFirstScreen />,
  onboarding: () => <PlaceholderFirstScreen />,
};
