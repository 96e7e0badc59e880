import type * as SignedInAreas from './signedInAreas';

type Chunk = Pick<typeof SignedInAreas, 'MODULE_STEPS' | 'takeSignedInCode'>;

// A task boundary: the browser may draw and answer input before the next step runs.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs the arrived chunk's modules one step per task instead of in one long task (see
 * signedInAreas.ts). A step that throws fails the load like a failed fetch: the screen offers
 * a retry.
 */
export async function runInSteps(chunk: Chunk): Promise<SignedInAreas.SignedInCode> {
  for (const step of chunk.MODULE_STEPS) {
    await nextTask();
    step();
  }
  await nextTask();
  return chunk.takeSignedInCode();
}

/** In a browser the areas behind sign-in are a chunk of their own, fetched on first use. */
export const loadSignedInAreas = (): Promise<SignedInAreas.SignedInCode> =>
  import('./signedInAreas').then(runInSteps);
