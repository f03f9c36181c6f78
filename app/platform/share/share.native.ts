import { Share } from '@capacitor/share';
import type { ShareOptions, ShareSheetResult } from './share';

/** The share sheet with the summary's options in the plugin's own terms. */
export async function nativeShareSheet(options: ShareOptions): Promise<ShareSheetResult> {
  const result = await Share.share({
    title: options.subject,
    text: options.message,
    url: options.url,
    files: options.files,
    dialogTitle: options.chooserTitle,
  });
  return result.activityType ? { app: result.activityType } : {};
}
