import { Browser } from '@capacitor/browser';

/** Opens an address in the system browser (a new tab on the web). */
export async function openInSystemBrowser(url: string): Promise<void> {
  await Browser.open({ url });
}
