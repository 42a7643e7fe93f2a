import ChevronRight from '@mui/icons-material/ChevronRight';
import { Card, CardContent, ListItemButton, ListItemText, MenuItem, Select, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { AppProvider, DARK_GREEN_THEME, LIGHT_GREEN_THEME } from '../../../common/provider/app_provider';
import { useListenable } from '../../../common/use_listenable';
import { S, shippedLanguages } from '../../../generated/l10n';
// The dark theme's code comes with the page it is chosen on, so choosing it applies at once.
import '../../../themes/dark_green_theme';

const FOLLOW_SYSTEM = 'system';

/**
 * A shipped language's name in its own language: the catalog's `settings_language_<code>`, or
 * the platform's name for a language added without one.
 */
function languageName(texts: S, languageCode: string): string {
  const key = `settings_language_${languageCode}`;
  if (key in texts) return (texts as unknown as Record<string, string>)[key];
  return new Intl.DisplayNames([languageCode], { type: 'language' }).of(languageCode) ?? languageCode;
}

interface Entry {
  value: string;
  label: string;
  /** The language the label is written in, when it is not the screen's. */
  lang?: string;
}

/** One titled drop-down; an unknown value selects nothing, and closing the list changes nothing. */
function SettingCard({
  id,
  title,
  entries,
  value,
  onChoose,
}: {
  id: string;
  title: string;
  entries: Entry[];
  value: string | null;
  onChoose: (value: string) => void;
}) {
  const selected = entries.some((entry) => entry.value === value) ? (value as string) : '';
  return (
    <Card sx={{ m: 2 }}>
      <CardContent>
        <Typography id={id} sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>
          {title}
        </Typography>
        <Select
          variant="standard"
          fullWidth
          value={selected}
          labelId={id}
          onChange={(event) => {
            if (event.target.value) onChoose(event.target.value);
          }}
        >
          {entries.map((entry) => (
            <MenuItem key={entry.value} value={entry.value} lang={entry.lang}>
              {entry.label}
            </MenuItem>
          ))}
        </Select>
      </CardContent>
    </Card>
  );
}

/** The theme and the language; each choice applies to the whole app at once. */
export default function AppSettingsPage() {
  const context = useBuildContext();
  const app = useListenable(AppProvider.instance);
  const texts = S.of(context);
  const themeName = app._themeName;
  debugPrint(`setting : ${themeName}`);

  const themes = [
    { value: LIGHT_GREEN_THEME, label: texts.theme_lightGreenTheme },
    { value: DARK_GREEN_THEME, label: texts.theme_darkGreenTheme },
  ];
  const languages = [
    { value: FOLLOW_SYSTEM, label: texts.settings_language_system },
    ...shippedLanguages.map(({ languageCode }) => ({
      value: languageCode,
      label: languageName(texts, languageCode),
      lang: languageCode,
    })),
  ];
  const language = app._languageFollowsSystem ? FOLLOW_SYSTEM : (app._locale?.languageCode ?? null);

  return (
    <ScreenScaffold screen="AppSettingsPage" title={texts.settings_title} centerTitle>
      <SettingCard
        id="theme-setting-label"
        title={texts.settings_themeSetting}
        entries={themes}
        value={themeName}
        onChoose={(value) =>
          AppProvider.instance
            .setTheme(value)
            .catch((error: unknown) => debugPrint(`setting : theme not saved ${String(error)}`))
        }
      />
      <SettingCard
        id="language-setting-label"
        title={texts.settings_languageSetting}
        entries={languages}
        value={language}
        onChoose={(value) =>
          AppProvider.instance
            .setLocale(shippedLanguages.find((entry) => entry.languageCode === value) ?? null)
            .catch((error: unknown) => debugPrint(`setting : language not saved ${String(error)}`))
        }
      />
      <Card sx={{ m: 2 }}>
        <ListItemButton onClick={() => void context.navigator.pushNamed('/licences')}>
          <ListItemText primary={texts.settings_licences} />
          <ChevronRight aria-hidden />
        </ListItemButton>
      </Card>
    </ScreenScaffold>
  );
}
