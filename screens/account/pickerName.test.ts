import { pickerName } from './pickerName';

describe('pickerName', () => {
  it.each([
    ['COUNTRY *', 'India', 'Country, India'],
    ['STATE *', '', 'State, not chosen'],
    ['DISTRICT', '  ', 'District, not chosen'],
    ['Country', 'Tamil Nadu', 'Country, Tamil Nadu'],
  ])('%s holding %p reads %p', (label, value, name) => {
    expect(pickerName(label, value)).toBe(name);
  });
});
