import { useState } from 'react';
import { UserOverviewProvider } from '../providers/user_overview_provider';

/**
 * The messaging state for a view, fetched once per mount: every `instance()` call writes a debug
 * line, and a chat view draws again at every message.
 */
export function useUserOverview(): UserOverviewProvider {
  return useState(() => UserOverviewProvider.instance())[0];
}
