import { Redirect } from 'expo-router';

import { mealForTime } from '../data/food/meals';

export default function MealPhoto() {
  return <Redirect href={{ pathname: '/food/camera', params: { auto: '1', meal: mealForTime() } }} />;
}
