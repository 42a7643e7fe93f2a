import { S } from '../../generated/l10n';

/** A catalog locale name as a language tag (zh_CN → zh-CN), for the platform's formatters; English when none. */
export function languageTag(localeName: string | null): string {
  return (localeName ?? 'en').replace(/_/g, '-');
}

/** The catalog's current locale as a language tag. */
export function catalogLanguageTag(): string {
  return languageTag(S.currentLocaleName);
}
