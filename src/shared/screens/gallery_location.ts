// Where the component gallery lives and whether this build shows it, apart from the gallery itself
// so that the route guard can ask without loading every shared component at start-up.

// Shown in development builds, or in a build made with EXPO_PUBLIC_GALLERY=1 for screenshots.
export const galleryEnabled = __DEV__ || process.env.EXPO_PUBLIC_GALLERY === '1';
export const GALLERY_LOCATION = '/gallery';
