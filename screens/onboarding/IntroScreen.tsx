import { StandIn } from '../StandIn';

export interface IntroScreenProps {
  onFinish: () => void;
}

export function IntroScreen({ onFinish }: IntroScreenProps) {
  return <StandIn name="Intro" actions={[['Skip', onFinish]]} />;
}
