// On a device the app keeps the session cookies itself and sends them in a "Cookie" header.
export const BROWSER_OWNS_COOKIES = false;
