import { Redirect } from 'expo-router';

export default function ScanView() {
  return <Redirect href="/scan" />;
}
