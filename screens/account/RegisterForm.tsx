import type { DraftSetters, RegistrationDraft } from '../../app/draft';
import { StandIn } from '../StandIn';

export type RegisterFormProps = RegistrationDraft &
  DraftSetters & {
    onSubmit: () => void;
    onCancel: () => void;
  };

export function RegisterForm(props: RegisterFormProps) {
  return (
    <StandIn
      name="Register"
      actions={[
        ['Deploy Profile', props.onSubmit],
        ['Cancel', props.onCancel],
      ]}
    />
  );
}
