/*
 * Feeds the region files that the build script produces to the app's loaders through a replaced
 * source, then checks names, labels, lookups, caching and size. Addresses store the data name
 * while the screen shows a label in the chosen language, so a lookup has to accept either. Loaded
 * files stay cached across tests, which makes the order of tests and the choice of country matter
 * when reads are counted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { regionFiles } from '../../../scripts/region_files';
import {
  loadCities,
  loadCountries,
  loadStates,
  optionNamed,
  setRegionSource,
} from '../../src/components/user/helpers/region_data';

// The files the build writes, read the way the app reads them: one file per request.
let files: Map<string, string>;
/**
 * Shared by the tests: the source appends each file name it is asked for, which makes a cached
 * load visible as a missing entry.
 */
const reads: string[] = [];

beforeAll(() => {
  files = regionFiles();
  setRegionSource(async (file) => {
    // Recorded before the lookup, so a request for a file that does not exist would be counted as
    // well.
    reads.push(file);
    const source = files.get(file);
    // A missing file fails loudly, so a loader that asks for a wrong name is not taken for one
    // that found an empty list.
    if (source === undefined) throw new Error(`no region file ${file}`);
    return JSON.parse(source);
  });
});

describe('region lists', () => {
  it.each([
    ['zh-CN', { name: 'China', code: 'CN', label: '中国' }, { name: 'United States', code: 'US', label: '美国' }],
    [
      'en-US',
      { name: 'China', code: 'CN', label: 'China' },
      { name: 'United States', code: 'US', label: 'United States' },
    ],
  ])('names the countries in %s and keeps the data name the address stores', async (locale, china, states) => {
    const countries = await loadCountries(locale);
    expect(countries).toContainEqual(china);
    expect(countries).toContainEqual(states);
    const labels = countries.map((c) => c.label);
    // Sorts a copy, because sort changes its array in place and would otherwise make the
    // comparison trivially true. The collator belongs to the locale, as Chinese and English labels
    // sort by different rules.
    expect(labels).toEqual([...labels].sort(new Intl.Collator(locale).compare));
    expect(countries.every((c) => c.label !== '' && c.name !== '')).toBe(true);
  });

  it('finds an entry by the stored name or by the shown label, and nothing for other text', async () => {
    const countries = await loadCountries('zh-CN');
    expect(optionNamed(countries, 'China')?.code).toBe('CN');
    expect(optionNamed(countries, '中国')?.name).toBe('China');
    // '中' is only the start of '中国': the whole name or label must match, not a part of it.
    expect(optionNamed(countries, '中')).toBeNull();
  });

  it.each([
    // The seeded addresses and stores, and the journeys' typed address, still resolve.
    ['CN', 'Zhejiang', ['Ningbo', 'Hangzhou']],
    ['CN', 'Shanghai', ['Shanghai']],
    ['CN', 'Beijing', ['Beijing']],
    ['CN', 'Guangdong', ['Shenzhen', 'Guangzhou']],
    ['US', 'Massachusetts', ['Boston']],
  ])('finds the state %s/%s by its stored name and its cities', async (country, stateName, cities) => {
    const state = optionNamed(await loadStates(country), stateName);
    expect(state).toMatchObject({ name: stateName, label: stateName });
    // Cities are looked up by the state's code, not by its name. If the state were missing, the
    // assertion above would already have failed.
    const names = (await loadCities(country, state?.code ?? '')).map((city) => city.name);
    expect(names).toEqual(expect.arrayContaining(cities));
    // A set drops duplicates, so equal sizes prove that each city name occurs once within its
    // state.
    expect(new Set(names).size).toBe(names.length);
  });

  it('has the mainland provinces of China and the states of the US', async () => {
    expect((await loadStates('CN')).length).toBe(31);
    expect((await loadStates('US')).length).toBe(51);
  });

  it('reads each country file once, and nothing for a code that names no file', async () => {
    // Emptied in place, because the source keeps appending to this same array.
    reads.length = 0;
    // France is used by no earlier test, so its file cannot be cached yet. Three calls then cause
    // one read, as the cities come from the same file as the states.
    await loadStates('FR');
    await loadStates('FR');
    await loadCities('FR', '11');
    expect(reads).toEqual(['FR.json']);
    // A code that is no plain country code, like this path or an empty one, yields an empty list
    // without any request, as the unchanged reads confirm.
    await expect(loadStates('../countries')).resolves.toEqual([]);
    await expect(loadStates('')).resolves.toEqual([]);
    expect(reads).toEqual(['FR.json']);
  });

  it('keeps the files small: what a shopper downloads for one country', () => {
    // length counts characters, not bytes, so a file with Chinese text is larger on the wire
    // before compression than this number suggests.
    expect(files.get('CN.json')?.length).toBeLessThan(120_000);
    expect(files.get('US.json')?.length).toBeLessThan(500_000);
  });
});
