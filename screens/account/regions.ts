// The fixed location tables. Their texts are both what is shown and what is stored.

export const COUNTRY_OPTIONS: readonly string[] = ['India', 'UAE', 'USA', 'Singapore'];

export const STATES_BY_COUNTRY: Readonly<Record<string, readonly string[]>> = {
  India: ['Tamil Nadu', 'Kerala', 'Karnataka', 'Maharashtra', 'Delhi'],
  UAE: ['Dubai', 'Abu Dhabi', 'Sharjah'],
};

// Keyed by the state's text alone, whatever the country.
export const DISTRICTS_BY_STATE: Readonly<Record<string, readonly string[]>> = {
  'Tamil Nadu': ['Madurai', 'Chennai', 'Coimbatore', 'Trichy'],
  Kerala: ['Kochi', 'Trivandrum', 'Kozhikode'],
};

const NONE: readonly string[] = [];

// Own keys only: a text such as "constructor" must not find something on the prototype.
function rowOf(table: Readonly<Record<string, readonly string[]>>, key: string) {
  if (key === '' || !Object.prototype.hasOwnProperty.call(table, key)) return NONE;
  return table[key];
}

export function statesFor(country: string): readonly string[] {
  return rowOf(STATES_BY_COUNTRY, country);
}

export function districtsFor(state: string): readonly string[] {
  return rowOf(DISTRICTS_BY_STATE, state);
}

export interface Region {
  country: string;
  state: string;
  district: string;
}

export type RegionLevel = keyof Region;

/**
 * What a choice at one level writes: the chosen text and an empty text for every level below it.
 * The lower levels are emptied on every choice, also when the same text is chosen again.
 */
export function chooseRegion(level: RegionLevel, text: string): Partial<Region> {
  switch (level) {
    case 'country':
      return { country: text, state: '', district: '' };
    case 'state':
      return { state: text, district: '' };
    case 'district':
      return { district: text };
  }
}

/**
 * The options each of the three pickers offers for the location held now. Every offered place can
 * be completed: an offered country without a state table offers itself as its one state, and an
 * offered state without a district table offers itself as its one district.
 */
export function regionOptions(region: Region): Record<RegionLevel, readonly string[]> {
  const offeredCountry = COUNTRY_OPTIONS.includes(region.country);
  const listed = statesFor(region.country);
  const state = listed.length === 0 && offeredCountry ? [region.country] : listed;
  const districts = districtsFor(region.state);
  const offeredState = region.state !== '' && state.includes(region.state);
  return {
    country: COUNTRY_OPTIONS,
    state,
    district: districts.length === 0 && offeredState ? [region.state] : districts,
  };
}
