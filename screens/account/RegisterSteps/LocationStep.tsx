import { View } from 'react-native';

import { Field } from '../Field';
import { RegionPickers } from '../RegionPickers';
import type { StepProps } from './stepProps';

const LABELS = { country: 'COUNTRY *', state: 'STATE *', district: 'DISTRICT *' };

export function LocationStep(props: StepProps) {
  return (
    <View>
      <RegionPickers
        labels={LABELS}
        country={props.country}
        state={props.state}
        district={props.district}
        setCountry={props.setCountry}
        setState={props.setState}
        setDistrict={props.setDistrict}
      />
      <Field
        label="OUTLET GEOLOCATION ADDRESS *"
        placeholder="Street name, landmark, city"
        multiline
        value={props.address}
        onChangeText={props.setAddress}
        testID="reg-address"
        {...props.focus('addr')}
      />
    </View>
  );
}
