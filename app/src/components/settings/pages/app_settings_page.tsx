import { Card, CardContent, MenuItem, Select, Typography } from '@mui/material';
import { useBuildContext } from '../../../common/app/build_context';
import { debugPrint } from '../../../common/debug';
import { ScreenScaffold } from '../../../common/pages/widgets/screen_scaffold';
import { AppProvider, DARK_GREEN_THEME, LIGHT_GREEN_THEME } from '../../../common/provider/app_provider';
import { useListenable } from '../../../common/use_listenable';
import { S } from '../../../generated/l10n';

/** Lets the shopper switch between the two themes; the choice applies to the whole app at once. */
export default function AppSettingsPage() {
  const context = useBuildContext();
  const app = useListenable(AppProvider.instance);
  const texts = S.of(context);
  const themeName = app._themeName;
  debugPrint(`setting : ${themeName}`);

  const entries = [
    { value: LIGHT_GREEN_THEME, label: texts.theme_lightGreenTheme },
    { value: DARK_GREEN_THEME, label: texts.theme_darkGreenTheme },
  ];
  // A stored name that is neither entry selects nothing.
  const selected = entries.some((entry) => entry.value === themeName) ? (themeName as string) : '';

  return (
    <ScreenScaffold screen="AppSettingsPage" title={texts.settings_title} centerTitle>
      <Card sx={{ m: 2 }}>
        <CardContent>
          <Typography id="theme-setting-label" sx={{ fontSize: 16, fontWeight: 500, mb: 1 }}>
            {texts.settings_themeSetting}
          </Typography>
          <Select
            variant="standard"
            fullWidth
            value={selected}
            labelId="theme-setting-label"
            onChange={(event) => {
              const value = event.target.value;
              if (!value) return;
              AppProvider.instance
                .setTheme(value)
                .catch((error: unknown) => debugPrint(`setting : theme not saved ${String(error)}`));
            }}
          >
            {entries.map((entry) => (
              <MenuItem key={entry.value} value={entry.value}>
                {entry.label}
              </MenuItem>
            ))}
          </Select>
        </CardContent>
      </Card>
    </ScreenScaffold>
  );
}
