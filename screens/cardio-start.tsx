import { CardioStart } from '../training/CardioStartScreen';

export default function CardioStartRoute() {
  return <CardioStart />;
}
