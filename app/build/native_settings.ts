import type { Plugin } from 'vite';

/** The build mode of the phone apps' bundle (vite build --mode native). */
export const NATIVE_MODE = 'native';

// Inside the native shell the page's origin is the phone itself (https://localhost), so the
// "empty means the origin the app came from" default would send every request nowhere.
const SERVER_SETTINGS = ['VITE_API_BASE_URL', 'VITE_SITE_BASE_URL'] as const;

/** Why the settings cannot make a phone build, or null when they can. */
export function nativeSettingsProblem(env: Record<string, string | undefined>): string | null {
  const problems: string[] = [];
  for (const name of SERVER_SETTINGS) {
    const value = env[name]?.trim() ?? '';
    if (value === '') problems.push(`${name} is not set`);
    else if (!/^https?:\/\/[^/?#\s]+/.test(value))
      problems.push(`${name} is "${value}", not an http:// or https:// address`);
  }
  if (problems.length === 0) return null;
  return (
    `The phone build needs the marketplace server's addresses: ${problems.join('; ')}. ` +
    'Set them in the environment or in app/.env.native, for example VITE_API_BASE_URL=https://api.market.example ' +
    'and VITE_SITE_BASE_URL=https://market.example.'
  );
}

/** Stops a native-mode build whose server addresses are missing, before anything is written. */
export function nativeSettings(): Plugin {
  return {
    name: 'lumara-native-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== NATIVE_MODE) return;
      const problem = nativeSettingsProblem(config.env);
      if (problem) throw new Error(problem);
    },
  };
}
