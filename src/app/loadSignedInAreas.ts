import type * as SignedInAreas from './signedInAreas';

/** On a phone every area is in the one bundle already: hand it over without a fetch. */
export const loadSignedInAreas = (): Promise<SignedInAreas.SignedInCode> =>
  Promise.resolve((require('./signedInAreas') as typeof SignedInAreas).takeSignedInCode());
