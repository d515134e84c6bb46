// Plaza data of the demo backend.

/** Seeds the plaza posts when their keys are missing. Called once at start; the posts land with the plaza handlers. */
export function seedPlazaIfMissing(): void {
  // nothing to seed yet
}
