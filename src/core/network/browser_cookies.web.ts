// In a browser the cookies live in the browser's own store, which refuses a script-set "Cookie" header.
export const BROWSER_OWNS_COOKIES = true;
