// The country / state / city lists. The library is large (its cities alone are megabytes), so
// each list loads on first need, in its own chunk, and never with the app's start.

export interface RegionOption {
  name: string;
  code: string;
}

export async function loadCountries(): Promise<RegionOption[]> {
  const { default: Country } = await import('country-state-city/lib/country');
  return Country.getAllCountries().map((country) => ({ name: country.name, code: country.isoCode }));
}

export async function loadStates(countryCode: string): Promise<RegionOption[]> {
  const { default: State } = await import('country-state-city/lib/state');
  return State.getStatesOfCountry(countryCode).map((state) => ({ name: state.name, code: state.isoCode }));
}

export async function loadCities(countryCode: string, stateCode: string): Promise<RegionOption[]> {
  const { default: City } = await import('country-state-city/lib/city');
  return (City.getCitiesOfState(countryCode, stateCode) ?? []).map((city) => ({ name: city.name, code: city.name }));
}
