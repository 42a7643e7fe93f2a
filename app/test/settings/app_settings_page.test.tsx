/*
 * Exercises the theme and language selects of the settings page against `AppProvider.instance` and
 * an in-memory store. A choice passes from the select to the provider and on to the store, and the
 * tests check all three ends. Store and provider are set up once for the whole run, so what one
 * test chooses is what the next one finds. The first-run test therefore has to come before those
 * that change the theme.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLines } from '../../src/common/debug';
import { AppProvider } from '../../src/common/provider/app_provider';
import { installPreferences, PreferenceStore } from '../../src/common/provider/preference_store';
import AppSettingsPage from '../../src/components/settings/pages/app_settings_page';
import { renderApp } from '../views/harness';

let prefs: PreferenceStore;

beforeAll(async () => {
  // With `_deviceId` present, startup has no id to ask for. Theme and language are left out so
  // that the first-run defaults apply.
  prefs = await PreferenceStore.inMemory({ _deviceId: 'android-1', _platform: 'Android' });
  // The store must be installed before `initalApp`, because the shared provider is not handed one
  // directly.
  installPreferences(prefs);
  await AppProvider.instance.initalApp();
});

async function settle() {
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, so a chain of awaits on the
    // in-memory store has finished by then. `act` applies the redraws this causes.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function themeSelect(): HTMLElement {
  return screen.getByRole('combobox', { name: /Theme Setting/ });
}

describe('AppSettingsPage', () => {
  it('first run: a pinned header titled Settings without a back arrow, and Light Green Theme selected', () => {
    // The page logs its setting while it is drawn, so capturing has to begin before the render.
    const debug = captureDebugLines();
    renderApp(<AppSettingsPage />);
    debug.stop();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /back/i })).toBeNull();
    expect(screen.getByText('Theme Setting')).toBeTruthy();
    expect(themeSelect().textContent).toBe('Light Green Theme');
    expect(debug.lines).toContain('setting : lightGreenTheme');
  });

  it('choosing Dark Green Theme stores it, switches the theme and redraws with the new selection', async () => {
    renderApp(<AppSettingsPage />);
    const debug = captureDebugLines();
    // The select opens on mouse down; a plain click event would not show the list.
    fireEvent.mouseDown(themeSelect());
    const list = within(screen.getByRole('listbox'));
    expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual(['Light Green Theme', 'Dark Green Theme']);
    fireEvent.click(list.getByText('Dark Green Theme'));
    await settle();
    debug.stop();
    expect(prefs.getString('theme')).toBe('darkGreenTheme');
    expect(AppProvider.instance._themeName).toBe('darkGreenTheme');
    // The text field variant serves to tell the themes apart: `outlined` for dark, `filled` for
    // light.
    expect(AppProvider.instance._themeData?.components?.MuiTextField?.defaultProps?.variant).toBe('outlined');
    expect(themeSelect().textContent).toBe('Dark Green Theme');
    expect(debug.lines).toContain('setting : darkGreenTheme');
  });

  it('closing the list without choosing changes nothing', async () => {
    renderApp(<AppSettingsPage />);
    // The current name is read instead of written out, since it depends on what earlier tests
    // chose.
    const before = prefs.getString('theme');
    fireEvent.mouseDown(themeSelect());
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await settle();
    expect(prefs.getString('theme')).toBe(before);
    expect(AppProvider.instance._themeName).toBe(before);
  });

  it('follows a change made elsewhere, and an unknown stored name selects no entry while the light theme applies', async () => {
    renderApp(<AppSettingsPage />);
    await act(async () => {
      await AppProvider.instance.setTheme('lightGreenTheme');
    });
    expect(themeSelect().textContent).toBe('Light Green Theme');
    await act(async () => {
      await AppProvider.instance.setTheme('purpleTheme');
    });
    // The check looks for the absence of a theme name, not for empty text, because a select with
    // no matching entry can still hold an invisible placeholder character.
    expect(themeSelect().textContent?.trim() ?? '').not.toMatch(/Theme/);
    expect(AppProvider.instance._themeData?.components?.MuiTextField?.defaultProps?.variant).toBe('filled');
  });
});

describe('AppSettingsPage language', () => {
  const languageSelect = () => screen.getByRole('combobox', { name: /Language/ });

  it('offers the device language and each language in its own name, and keeps the choice', async () => {
    renderApp(<AppSettingsPage />);
    expect(screen.getByText('Language')).toBeTruthy();
    // No language was stored at startup, so the provider follows the device, and the select shows
    // that instead of `English`.
    expect(languageSelect().textContent).toBe('Follow the system');
    fireEvent.mouseDown(languageSelect());
    const list = within(screen.getByRole('listbox'));
    // Each language is marked with its own `lang` because its name is written in that language
    // whatever the page uses. The first entry names no language and carries none.
    expect(list.getAllByRole('option').map((o) => [o.textContent, o.getAttribute('lang')])).toEqual([
      ['Follow the system', null],
      ['English', 'en'],
      ['简体中文', 'zh'],
    ]);
    fireEvent.click(list.getByText('简体中文'));
    await settle();
    expect([prefs.getString('languageCode'), prefs.getString('countryCode')]).toEqual(['zh', 'CN']);
    expect(prefs.getBool('_languageFollowsSystem')).toBe(false);
    expect(AppProvider.instance._locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(languageSelect().textContent).toBe('简体中文');

    fireEvent.mouseDown(languageSelect());
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Follow the system'));
    await settle();
    // The test browser reads English.
    expect([prefs.getString('languageCode'), prefs.getString('countryCode')]).toEqual(['en', 'US']);
    // The stored pair `en`/`US` alone could equally be a choice of English. This flag is what
    // makes the select show `Follow the system`.
    expect(prefs.getBool('_languageFollowsSystem')).toBe(true);
    expect(languageSelect().textContent).toBe('Follow the system');
  });
});
