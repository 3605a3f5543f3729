/*
 * Exercises the single picker on its own, then the three region pickers wired together. The first
 * group passes a fixed value and a bare mock, so a choice is seen through the mock's calls and
 * never changes what the field shows. The second group needs choices to take effect, so a small
 * harness holds the region in state and feeds it back as props. Both groups open a list by
 * pressing its test ID and then look for rows or the list's title.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { createFakePlatform } from '../../test/fakePlatform';
import { renderWith } from '../../test/render';
import { colors } from '../../ui/theme';
import { CustomPicker } from './CustomPicker';
import { RegionPickers } from './RegionPickers';
import type { Region } from './regions';

// The returned promise makes Jest wait for the font. An icon drawn before its font is ready loads
// it by itself and updates later, outside the test's control.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Draws one picker and hands back the mock that receives its choices. The value stays as passed
 * for the whole test, whatever row is pressed.
 */
function renderPicker(options: string[], value = '') {
  const onSelect = jest.fn();
  renderWith(
    createFakePlatform().platform,
    <CustomPicker
      label="STATE *"
      value={value}
      options={options}
      onSelect={onSelect}
      placeholder="Select State"
      testID="picker"
    />,
  );
  return onSelect;
}

describe('CustomPicker', () => {
  // An empty value falls back to the placeholder and its grey, while a real one shows in the
  // normal text colour.
  test.each([
    ['', 'Select State', colors.slateText],
    ['Kerala', 'Kerala', colors.text],
  ])('value %p shows %p in its colour', (value, shown, colour) => {
    // The list stays closed here, so no options are needed.
    renderPicker([], value);
    // The placeholder is drawn for the eye only: the button's name says "not chosen".
    expect(screen.getByText(shown, { includeHiddenElements: true })).toHaveStyle({ color: colour });
    expect(screen.getByText('STATE *')).toBeOnTheScreen();
  });

  // The title text is the sign of an open list: it is absent before the press, present after it,
  // and gone again once a row is chosen.
  test('a tapped row is handed over once and the list closes', () => {
    const onSelect = renderPicker(['Tamil Nadu', 'Kerala']);
    // Named by its label and what it holds, not by the label alone.
    expect(screen.getByRole('button', { name: 'State, not chosen' })).toBeOnTheScreen();
    expect(screen.queryByText('Select STATE *')).toBeNull();
    fireEvent.press(screen.getByTestId('picker'));
    expect(screen.getByText('Select STATE *')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Kerala' }));
    // Comparing the whole list of calls checks the count and the argument together.
    expect(onSelect.mock.calls).toEqual([['Kerala']]);
    // The value prop is still empty at this point, so closing depends on the press and not on the
    // new value coming back.
    expect(screen.queryByText('Select STATE *')).toBeNull();
  });

  test('the backdrop closes without a choice; the title does nothing', () => {
    const onSelect = renderPicker(['Dubai'], 'Dubai');
    fireEvent.press(screen.getByTestId('picker'));
    // The press event looks for a handler on the title and then on its ancestors. The backdrop is
    // a sibling of the panel, not a parent, so its closing handler is not reached.
    fireEvent.press(screen.getByText('Select STATE *'));
    expect(screen.getByText('Select STATE *')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('picker-backdrop'));
    expect(screen.queryByText('Select STATE *')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    // With the list gone, this text can come from the field alone, which still shows the old
    // value.
    expect(screen.getByText('Dubai')).toBeOnTheScreen();
  });

  test('an empty list still opens, with only its title', () => {
    const onSelect = renderPicker([]);
    fireEvent.press(screen.getByTestId('picker'));
    const list = screen.getByTestId('picker-list');
    expect(screen.getByText('Select STATE *')).toBeOnTheScreen();
    // The search is limited to the panel because the backdrop is a button too and would otherwise
    // be counted.
    expect(within(list).queryAllByRole('button')).toEqual([]);
    fireEvent.press(screen.getByTestId('picker-backdrop'));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('RegionPickers', () => {
  // Stands in for the owner of the region. Each setter updates from the latest state, so several
  // setters called in one press add up instead of overwriting each other.
  function Harness({ start }: { start: Region }) {
    const [region, setRegion] = useState(start);
    const set = (key: keyof Region) => (text: string) => setRegion((r) => ({ ...r, [key]: text }));
    return (
      <RegionPickers
        {...region}
        labels={{ country: 'COUNTRY *', state: 'STATE *', district: 'DISTRICT *' }}
        setCountry={set('country')}
        setState={set('state')}
        setDistrict={set('district')}
      />
    );
  }

  // Opens one picker by its key and presses a row inside that picker's own list. It throws if the
  // option is not offered, so each call also checks the list's contents.
  const choose = (picker: string, option: string) => {
    fireEvent.press(screen.getByTestId(`picker-${picker}`));
    const list = within(screen.getByTestId(`picker-${picker}-list`));
    fireEvent.press(list.getByRole('button', { name: option }));
  };

  test('choosing the same country again empties state and district', () => {
    renderWith(
      createFakePlatform().platform,
      <Harness start={{ country: 'India', state: 'Kerala', district: 'Kochi' }} />,
    );
    // India is already the chosen country, so this passes only if a repeated choice is reported
    // like a new one.
    choose('country', 'India');
    expect(screen.getByText('India')).toBeOnTheScreen();
    expect(screen.getByText('Select State', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Select District', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('the lists follow the choices above them', () => {
    renderWith(
      createFakePlatform().platform,
      <Harness start={{ country: '', state: '', district: '' }} />,
    );
    // The order matters: the state row has to be on offer once India is chosen, and the district
    // row once Tamil Nadu is.
    choose('country', 'India');
    choose('state', 'Tamil Nadu');
    choose('district', 'Coimbatore');
    expect(screen.getByText('Coimbatore')).toBeOnTheScreen();
    // Repeating the state clears the district beneath it, the same rule the country follows.
    choose('state', 'Tamil Nadu');
    expect(screen.getByText('Select District', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
