import { PlaceholderPage } from '@/ui/PlaceholderPage';

export function BlockedUsersPage() {
  return <PlaceholderPage title="屏蔽列表" />;
}
