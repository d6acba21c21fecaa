// In the browser the root is drawn in one pass rather than as a transition, as the router's entry
// does it: a transition yields every few milliseconds and lets the page lay out and paint between
// the slices, which on a slow phone delays the sign-in page by more than it keeps the page
// responsive while nothing on it can be used yet. What the router's entry does besides (the
// system splash, the development overlay) has no part in a production browser build.
import '@expo/metro-runtime';

import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);
