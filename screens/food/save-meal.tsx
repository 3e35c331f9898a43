import { PlaceholderScreen } from '../../shell/root/PlaceholderScreen';

export default function FoodSaveMealRoute() {
  return <PlaceholderScreen name="food/save-meal" />;
}
