import { Autocomplete, Box, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { debugPrint } from '../../../common/debug';
import { catalogLanguageTag } from '../../../common/helpers/catalog_language';
import { S } from '../../../generated/l10n';
import type { Region } from '../helpers/address_form';
import { loadCities, loadCountries, loadStates, optionNamed, type RegionOption } from '../helpers/region_data';

function codeOf(options: RegionOption[], name: string): string | null {
  return optionNamed(options, name)?.code ?? null;
}

/** Loads a list when its key is known; a key of null gives no list. */
function useOptions(key: string | null, load: () => Promise<RegionOption[]>): RegionOption[] {
  const [loaded, setLoaded] = useState<{ key: string; options: RegionOption[] } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names everything the load reads
  useEffect(() => {
    if (key === null) return;
    let current = true;
    load()
      .then((options) => {
        if (current) setLoaded({ key, options });
      })
      .catch((error) => debugPrint(`region list failed : ${String(error)}`));
    return () => {
      current = false;
    };
  }, [key]);
  return loaded && loaded.key === key ? loaded.options : [];
}

function RegionField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: RegionOption[];
  onChange: (text: string) => void;
}) {
  // The field shows a known entry by its label and keeps the data's name, which the address stores.
  return (
    <Autocomplete
      freeSolo
      options={options.map((option) => option.label)}
      inputValue={optionNamed(options, value)?.label ?? value}
      onInputChange={(_, text, reason) => {
        // The list resets the field to "" when it is drawn without a chosen entry; the text stays.
        if (reason === 'reset' && text === '') return;
        onChange(optionNamed(options, text)?.name ?? text);
      }}
      renderInput={(params) => <TextField {...params} label={label} size="small" />}
    />
  );
}

/**
 * Country, state and city, each picked from the list or typed where the list lacks it. Choosing a
 * different country or state clears what lay below it.
 */
export function RegionPicker({ region, onChange }: { region: Region; onChange: (region: Region) => void }) {
  const s = S.of();
  const locale = catalogLanguageTag();
  const countries = useOptions(`countries/${locale}`, () => loadCountries(locale));
  const countryCode = codeOf(countries, region.country);
  const states = useOptions(countryCode, () => loadStates(countryCode ?? ''));
  const stateCode = codeOf(states, region.state);
  const cityKey = countryCode && stateCode ? `${countryCode}/${stateCode}` : null;
  const cities = useOptions(cityKey, () => loadCities(countryCode ?? '', stateCode ?? ''));
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <RegionField
        label={s.address_region_country}
        value={region.country}
        options={countries}
        onChange={(country) => onChange(country === region.country ? region : { country, state: '', city: '' })}
      />
      <RegionField
        label={s.address_region_state}
        value={region.state}
        options={states}
        onChange={(state) => onChange(state === region.state ? region : { ...region, state, city: '' })}
      />
      <RegionField
        label={s.address_region_city}
        value={region.city}
        options={cities}
        onChange={(city) => onChange({ ...region, city })}
      />
    </Box>
  );
}
