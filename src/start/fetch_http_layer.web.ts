// Imported by the entry after the root is registered: the browser starts fetching the HTTP layer
// while the rest of the page's script runs, so the session restore seldom waits for it.
import '@/core/network/create_api_client';
