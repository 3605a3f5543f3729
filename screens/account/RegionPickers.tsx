import { chooseRegion, regionOptions, type Region, type RegionLevel } from './regions';
import { CustomPicker } from './CustomPicker';

export interface RegionPickersProps extends Region {
  labels: Record<RegionLevel, string>;
  setCountry: (text: string) => void;
  setState: (text: string) => void;
  setDistrict: (text: string) => void;
}

const LEVELS: readonly RegionLevel[] = ['country', 'state', 'district'];

const PLACEHOLDERS: Record<RegionLevel, string> = {
  country: 'Select Country',
  state: 'Select State',
  district: 'Select District',
};

// The three location pickers wired as one cascade; the caller holds the texts and their labels.
export function RegionPickers(props: RegionPickersProps) {
  const options = regionOptions(props);
  const setters: Record<RegionLevel, (text: string) => void> = {
    country: props.setCountry,
    state: props.setState,
    district: props.setDistrict,
  };
  // Writes the chosen level first, then empties the levels below it.
  const select = (level: RegionLevel, text: string) => {
    const change = chooseRegion(level, text);
    for (const key of LEVELS) {
      const next = change[key];
      if (next !== undefined) setters[key](next);
    }
  };
  return (
    <>
      {LEVELS.map((level) => (
        <CustomPicker
          key={level}
          testID={`picker-${level}`}
          label={props.labels[level]}
          value={props[level]}
          options={options[level]}
          placeholder={PLACEHOLDERS[level]}
          onSelect={(text) => select(level, text)}
        />
      ))}
    </>
  );
}
