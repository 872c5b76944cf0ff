import { insecureAddressWarnings } from '@/config/configChecks';
import { settings } from '@/config/settings';
import { log } from '@/lib/log';

/**
 * A release build cannot be made with addresses in the clear; any other build says so once, at
 * start, and goes on.
 */
export function warnOfInsecureAddresses(): void {
  for (const warning of insecureAddressWarnings({
    apiUrl: settings.apiUrl,
    webHost: settings.webHost,
    downloadLink: settings.downloadLink,
  })) {
    log.warn(warning);
  }
}
