import { ConfigurationValues } from '../lib/velmo/core/configuration';
import { PageMeta } from '../lib/velmo/core/page-meta';

/** Deployment settings; the start page's "config:" meta elements override the configuration ones. */
export const DEFAULT_CONFIGURATION: ConfigurationValues = {
  'Api.Address': 'https://api.orvex.example/',
  'GCM.SenderId': '418276350912',
  'AppStore.Id': '583920174',
  'PlayStore.PackageName': 'com.orvex.tarnel.mobile',
};

/** The remote log collector's customer token. */
export const LOG_CUSTOMER_TOKEN = '3f6b2c1e-9a4d-4c7b-8e21-5d0a7f93b6c4';

/** The usage-analytics tracking id. */
export const ANALYTICS_TRACKING_ID = 'UA-48213907-2';

/** The maker's pages that the sign-in screen's consent line opens. */
export const TERMS_OF_USE_URL = 'https://www.orvex.example/legal/terms-of-use.html';
export const PRIVACY_POLICY_URL = 'https://www.orvex.example/legal/privacy-policy.html';

/** The maker's support address that error reports are mailed to. */
export const SUPPORT_EMAIL = 'support@orvex.example';

/** The directory domain appended to user names sent to the token endpoint. */
export const DIRECTORY_DOMAIN = 'orvex.onmicrosoft.com';

/**
 * The defaults overlaid by every "config:<key>" meta element of the start page. An element left
 * empty does not hide the built-in value, as an empty saved value does not hide either.
 */
export function configurationDefaults(meta: PageMeta): ConfigurationValues {
  const overlay = Object.entries(meta.withPrefix('config:')).filter(([, value]) => value !== '');
  return { ...DEFAULT_CONFIGURATION, ...Object.fromEntries(overlay) };
}
