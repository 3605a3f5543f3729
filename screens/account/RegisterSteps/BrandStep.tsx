import { View } from 'react-native';

import { usePlatform } from '../../../platform/PlatformContext';
import { Field } from '../Field';
import { FieldLabel } from '../FieldLabel';
import { LogoTile } from '../LogoTile';
import { pickLogo } from '../pickLogo';
import { SmallLogoNotice } from '../SmallLogoNotice';
import type { StepProps } from './stepProps';

export function BrandStep(props: StepProps) {
  const { imagePicker, alert } = usePlatform();
  const { focus, setLogo } = props;

  // The picker's own failures show nothing and leave the logo as it was; they must not surface
  // as an unhandled rejection either.
  const pickImage = () => {
    pickLogo(imagePicker, alert, setLogo).catch(() => {});
  };

  return (
    <View>
      <Field
        label="JEWELRY COMPANY BRAND NAME *"
        icon="storefront"
        placeholder="e.g. Ormilla Gold Palace"
        value={props.companyName}
        onChangeText={props.setCompanyName}
        testID="reg-company"
        {...focus('cname')}
      />
      <Field
        label="BRAND STRATEGY TAGLINE / SLOGAN"
        icon="chat-bubble-outline"
        placeholder="e.g. Elegance in Every Carat"
        value={props.tagline}
        onChangeText={props.setTagline}
        testID="reg-tagline"
        {...focus('slogan')}
      />
      <Field
        label="REFERRAL NAME (OPTIONAL)"
        icon="people-outline"
        placeholder="Name of person who referred you"
        value={props.referralName}
        onChangeText={props.setReferralName}
        testID="reg-referral"
        {...focus('ref')}
      />
      <FieldLabel>COMPANY BRAND LOGO</FieldLabel>
      <LogoTile logo={props.logo} onPress={pickImage} />
      <SmallLogoNotice logo={props.logo} />
    </View>
  );
}
