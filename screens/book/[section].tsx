import { Redirect } from 'expo-router';

export default function BookSection() {
  return <Redirect href="/(app)/book" />;
}
