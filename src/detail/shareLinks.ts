import { ApiConfig } from '@/foundation/http/ApiConfig';
import { idText } from '@/foundation/http/apiRequest';

/** What the app's share images encode: a link that the app itself recognises when scanned. */
export function qrPayload(questionId: number): string {
  return `${ApiConfig.siteUrl}/api/questions/share/${idText(questionId)}`;
}
