import type * as SignedInAreas from './signedInAreas';

/** In a browser the areas behind sign-in are a chunk of their own, fetched on first use. */
export const loadSignedInAreas = (): Promise<typeof SignedInAreas> => import('./signedInAreas');
