// On devices the HTTP layer is part of the bundle: nothing to fetch before the router.
export {};
