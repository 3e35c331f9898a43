// The app's entry: expo-router's own, after the start-up work that must not wait for it.
import '@expo/metro-runtime';
import './startEarly';
import '../shell/root/startRoute';
import 'expo-router/entry';
