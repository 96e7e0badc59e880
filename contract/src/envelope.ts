import { z } from 'zod';

// Every answer of the REST interface is one JSON object: `success`, `message` (shown to the user
// on failure), `errors` (field by field, on a rejected input) and `data`, the payload.

export const fieldErrorSchema = z.object({ field: z.string(), message: z.string() });
export type FieldError = z.infer<typeof fieldErrorSchema>;

/** A refusal or failure: no payload, a message fit to show, field errors on a rejected input. */
export const failureSchema = z.object({
  success: z.literal(false),
  message: z.string(),
  errors: z.array(fieldErrorSchema).optional(),
});
export type Failure = z.infer<typeof failureSchema>;

/** A success answer carrying `data` of the given schema. */
export const envelopeOf = <D extends z.ZodType>(data: D) =>
  z.object({
    success: z.literal(true),
    message: z.string(),
    data,
  });
export type Envelope<D> = { success: true; message: string; data: D };

/** A success that carries nothing (a sign-out, a deletion): `data` is null. */
export const emptyEnvelope = envelopeOf(z.null());
