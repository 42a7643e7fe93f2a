import { describe, expect, it } from 'vitest';
import { loadCountries, loadStates, optionNamed } from '../../src/components/user/helpers/region_data';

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
    expect(labels).toEqual([...labels].sort(new Intl.Collator(locale).compare));
    expect(countries.every((c) => c.label !== '' && c.name !== '')).toBe(true);
  });

  it('finds an entry by the stored name or by the shown label, and nothing for other text', async () => {
    const countries = await loadCountries('zh-CN');
    expect(optionNamed(countries, 'China')?.code).toBe('CN');
    expect(optionNamed(countries, '中国')?.name).toBe('China');
    expect(optionNamed(countries, '中')).toBeNull();
  });

  it('keeps the states as the data names them, for lack of another language', async () => {
    const states = await loadStates('CN');
    expect(states).toContainEqual({ name: 'Zhejiang', code: 'ZJ', label: 'Zhejiang' });
  });
});
