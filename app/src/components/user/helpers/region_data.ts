// The country / state / city lists. They come as small files made at build time (one naming the
// countries, one per country with its states and cities), each fetched on first need and never
// with the app's start.
//
// An option's `name` is the data's own (English) name, which addresses store and the server
// reads; `label` is what the shopper reads: countries in the chosen language (the platform's
// region names), states and cities as the data has them (it has no other language).

import { asJsonMap, asRecordList, asRequired, asText, asTextList, type JsonMap } from '../../../common/models/decode';

export interface RegionOption {
  name: string;
  code: string;
  label: string;
}

/** Reads one region file by its name (`countries.json`, `CN.json`). */
export type RegionSource = (file: string) => Promise<unknown>;

async function fetchRegionFile(file: string): Promise<unknown> {
  const reply = await fetch(`${import.meta.env.BASE_URL}regions/${file}`);
  if (!reply.ok) throw new Error(`region file ${file}: HTTP ${reply.status}`);
  return reply.json();
}

let defaultSource: RegionSource = fetchRegionFile;

/** Where the lists come from; tests hand in the files the build makes. */
export function setRegionSource(source: RegionSource): void {
  defaultSource = source;
  loaded.clear();
}

// One read per file, shared by every list drawn from it; a failed read is tried again next time.
const loaded = new Map<string, Promise<JsonMap>>();

function regionFile(file: string): Promise<JsonMap> {
  let pending = loaded.get(file);
  if (!pending) {
    pending = defaultSource(file).then((json) => asJsonMap(json, file));
    pending.catch(() => loaded.delete(file));
    loaded.set(file, pending);
  }
  return pending;
}

interface RegionState {
  code: string;
  name: string;
  cities: string[];
}

function decodeState(json: JsonMap): RegionState {
  return {
    code: asRequired(json, 'code', asText),
    name: asRequired(json, 'name', asText),
    cities: asTextList(json, 'cities') ?? [],
  };
}

async function statesOf(countryCode: string): Promise<RegionState[]> {
  // The code picks a file name: only a plain country code may.
  if (!/^[A-Z]{2}$/.test(countryCode)) return [];
  return asRecordList(await regionFile(`${countryCode}.json`), 'states', decodeState) ?? [];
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
  const countries =
    asRecordList(await regionFile('countries.json'), 'countries', (json) => ({
      code: asRequired(json, 'code', asText),
      name: asRequired(json, 'name', asText),
    })) ?? [];
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' });
  } catch {
    names = null;
  }
  const collator = new Intl.Collator(locale);
  return countries
    .map((country) => ({ ...country, label: countryName(names, country.code) ?? country.name }))
    .sort((a, b) => collator.compare(a.label, b.label));
}

export async function loadStates(countryCode: string): Promise<RegionOption[]> {
  return (await statesOf(countryCode)).map((state) => ({ name: state.name, code: state.code, label: state.name }));
}

export async function loadCities(countryCode: string, stateCode: string): Promise<RegionOption[]> {
  const state = (await statesOf(countryCode)).find((entry) => entry.code === stateCode);
  return (state?.cities ?? []).map((city) => ({ name: city, code: city, label: city }));
}

/** The option a stored or typed text names, by its data name or by its shown label. */
export function optionNamed(options: readonly RegionOption[], text: string): RegionOption | null {
  return options.find((option) => option.name === text) ?? options.find((option) => option.label === text) ?? null;
}
