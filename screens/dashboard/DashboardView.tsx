import type { UserProfile } from '../../app/service/records';
import { StandIn } from '../StandIn';

export interface DashboardViewProps {
  userData: UserProfile | null;
  token: string | null;
  externalOrderId: string | null;
  setUserData: (user: UserProfile | null) => void;
  onClearExternalOrderId: () => void;
  onShowTutorial: () => void;
  onDisconnect: () => void;
}

export function DashboardView(props: DashboardViewProps) {
  return (
    <StandIn
      name={`Dashboard ${props.userData?.company_name ?? ''}`}
      actions={[
        ['Show tutorial', props.onShowTutorial],
        ['Sign Out', props.onDisconnect],
      ]}
    />
  );
}
