// The country / state / city lists. The library is large (its cities alone are megabytes), so
// each list loads on first need, in its own chunk, and never with the app's start.
//
// An option's `name` is the data's own (English) name, which addresses store and the server
// reads; `label` is what the shopper reads: countries in the chosen language (the platform's
// region names), states and cities as the data has them (it has no other language).

export interface RegionOption {
  name: string;
  code: string;
  label: string;
}

/** The country named `code` in `locale`, or null when the platform has no such name. */
function countryName(names: Intl.DisplayNames | null, code: string): string | null {
  try {
    const name = names?.of(code);
    return name && name !== code ? name : null;
  } catch {
    return null;
  }
}

/** Every country, named and ordered in `locale` (a language tag). */
export async function loadCountries(locale = 'en'): Promise<RegionOption[]> {
  const { default: Country } = await import('country-state-city/lib/country');
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' });
  } catch {
    names = null;
  }
  const collator = new Intl.Collator(locale);
  return Country.getAllCountries()
    .map((country) => ({
      name: country.name,
      code: country.isoCode,
      label: countryName(names, country.isoCode) ?? country.name,
    }))
    .sort((a, b) => collator.compare(a.label, b.label));
}

export async function loadStates(countryCode: string): Promise<RegionOption[]> {
  const { default: State } = await import('country-state-city/lib/state');
  return State.getStatesOfCountry(countryCode).map((state) => ({
    name: state.name,
    code: state.isoCode,
    label: state.name,
  }));
}

export async function loadCities(countryCode: string, stateCode: string): Promise<RegionOption[]> {
  const { default: City } = await import('country-state-city/lib/city');
  return (City.getCitiesOfState(countryCode, stateCode) ?? []).map((city) => ({
    name: city.name,
    code: city.name,
    label: city.name,
  }));
}

/** The option a stored or typed text names, by its data name or by its shown label. */
export function optionNamed(options: readonly RegionOption[], text: string): RegionOption | null {
  return options.find((option) => option.name === text) ?? options.find((option) => option.label === text) ?? null;
}
