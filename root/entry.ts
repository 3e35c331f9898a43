// The app's entry: expo-router's own, after the start-up work that must not wait for it.
import '@expo/metro-runtime';
import '../platform/startEarly';
// The process-start steps, the route task among them: the system may start the app in the
// background to hand over fixes, and then draws no screen and loads no route file.
import './processStart';
import './startRoute';
import 'expo-router/entry';
