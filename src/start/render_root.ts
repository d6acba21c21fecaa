// On devices the router's own entry draws the root, keeping the system splash up until it has.
import 'expo-router/entry';
