// Imported by the entry once the root is registered: the start-up (preferences, registry, session
// restore, the fetch of the HTTP layer's file) begins while the page's script runs, so the root view
// finds the registry ready at its first render instead of drawing nothing once and then again.
import '@/main';
