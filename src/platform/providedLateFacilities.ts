// On a phone the platform's loaders reach every facility themselves (lateFacilities.ts), and
// loading them only when used keeps device modules out of tests: nothing to hand over here.
// A browser build hands them over from the code past the welcome screen
// (providedLateFacilities.web.ts).
export {};
