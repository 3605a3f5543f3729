import type { ScreenId } from '../../app/screens';
import { StandIn } from '../StandIn';

export interface ZanthorHeroProps {
  onNavigate: (screen: ScreenId) => void;
}

export function ZanthorHero({ onNavigate }: ZanthorHeroProps) {
  return (
    <StandIn
      name="Welcome"
      actions={[
        ['Create Showroom Account', () => onNavigate('register')],
        ['Access Console Login', () => onNavigate('login')],
      ]}
    />
  );
}
