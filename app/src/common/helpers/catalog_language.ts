import { S } from '../../generated/l10n';

/** The catalog's current locale as a language tag (zh_CN → zh-CN), for the platform's formatters. */
export function catalogLanguageTag(): string {
  return (S.currentLocaleName ?? 'en').replace(/_/g, '-');
}
