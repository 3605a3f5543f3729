import { StandIn } from '../StandIn';

export interface SplashScreenProps {
  onFinish: () => void;
}

export function SplashScreen({ onFinish }: SplashScreenProps) {
  return <StandIn name="Splash" actions={[['Finish splash', onFinish]]} />;
}
