import { Redirect } from 'expo-router';

export default function ResultsSection() {
  return <Redirect href="/(app)/reports" />;
}
