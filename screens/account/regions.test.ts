import {
  COUNTRY_OPTIONS,
  chooseRegion,
  districtsFor,
  regionOptions,
  statesFor,
  type Region,
  type RegionLevel,
} from './regions';

describe('region lookups', () => {
  test('countries in their order', () => {
    expect(COUNTRY_OPTIONS).toEqual(['India', 'UAE', 'USA', 'Singapore']);
  });

  test.each([
    ['India', ['Tamil Nadu', 'Kerala', 'Karnataka', 'Maharashtra', 'Delhi']],
    ['UAE', ['Dubai', 'Abu Dhabi', 'Sharjah']],
    ['USA', []],
    ['Singapore', []],
    ['', []],
    ['india', []],
    ['Atlantis', []],
    ['constructor', []],
  ])('statesFor(%p)', (country, states) => {
    expect(statesFor(country)).toEqual(states);
  });

  test.each([
    ['Tamil Nadu', ['Madurai', 'Chennai', 'Coimbatore', 'Trichy']],
    ['Kerala', ['Kochi', 'Trivandrum', 'Kozhikode']],
    ['Karnataka', []],
    ['Maharashtra', []],
    ['Delhi', []],
    ['Dubai', []],
    ['', []],
    ['toString', []],
  ])('districtsFor(%p)', (state, districts) => {
    expect(districtsFor(state)).toEqual(districts);
  });
});

describe('region cascade', () => {
  const full: Region = { country: 'India', state: 'Kerala', district: 'Kochi' };

  // Applies the choices in turn, as the pickers' setters would.
  const afterChoices = (start: Region, choices: [RegionLevel, string][]) =>
    choices.reduce((region, [level, text]) => ({ ...region, ...chooseRegion(level, text) }), start);

  test.each<[string, Region, [RegionLevel, string][], Region]>([
    [
      'a country empties state and district',
      full,
      [['country', 'UAE']],
      {
        country: 'UAE',
        state: '',
        district: '',
      },
    ],
    [
      'the same country again still empties them',
      full,
      [['country', 'India']],
      {
        country: 'India',
        state: '',
        district: '',
      },
    ],
    [
      'a state empties the district',
      full,
      [['state', 'Tamil Nadu']],
      {
        country: 'India',
        state: 'Tamil Nadu',
        district: '',
      },
    ],
    [
      'the same state again still empties it',
      full,
      [['state', 'Kerala']],
      {
        country: 'India',
        state: 'Kerala',
        district: '',
      },
    ],
    [
      'a district touches nothing above it',
      full,
      [['district', 'Kozhikode']],
      {
        ...full,
        district: 'Kozhikode',
      },
    ],
    [
      'the whole road from nothing',
      { country: '', state: '', district: '' },
      [
        ['country', 'India'],
        ['state', 'Tamil Nadu'],
        ['district', 'Madurai'],
      ],
      { country: 'India', state: 'Tamil Nadu', district: 'Madurai' },
    ],
  ])('%s', (_name, start, choices, end) => {
    expect(afterChoices(start, choices)).toEqual(end);
  });

  // Every offered country can be completed: a level without a table offers the level above.
  test.each<[Region, readonly string[], readonly string[]]>([
    [{ country: '', state: '', district: '' }, [], []],
    [{ country: 'USA', state: '', district: '' }, ['USA'], []],
    [{ country: 'Singapore', state: 'Singapore', district: '' }, ['Singapore'], ['Singapore']],
    [{ country: 'India', state: 'Karnataka', district: '' }, statesFor('India'), ['Karnataka']],
    [{ country: 'UAE', state: 'Dubai', district: '' }, statesFor('UAE'), ['Dubai']],
    [
      { country: 'India', state: 'Tamil Nadu', district: '' },
      statesFor('India'),
      districtsFor('Tamil Nadu'),
    ],
    // A stored value outside the tables stays shown; what depends on it offers nothing new.
    [{ country: 'Oman', state: 'Kerala', district: 'Kochi' }, [], districtsFor('Kerala')],
    [{ country: 'Oman', state: 'Muscat', district: '' }, [], []],
    [{ country: 'India', state: 'Dubai', district: '' }, statesFor('India'), []],
  ])('options for %p', (region, states, districts) => {
    const options = regionOptions(region);
    expect(options.country).toBe(COUNTRY_OPTIONS);
    expect(options.state).toEqual(states);
    expect(options.district).toEqual(districts);
  });
});
