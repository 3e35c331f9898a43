import { StyleSheet, Text, View } from 'react-native';

export default function Welcome() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Quorvel</Text>
      <Text style={styles.copy}>Your scans, tests and training in one place.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 32, fontWeight: '700', color: '#111' },
  copy: { marginTop: 8, fontSize: 16, color: '#555', textAlign: 'center' },
});
