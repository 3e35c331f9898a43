// The app's entry: expo-router's own, after the start-up loads that must not wait for it.
import '@expo/metro-runtime';
import './startEarly';
import 'expo-router/entry';
