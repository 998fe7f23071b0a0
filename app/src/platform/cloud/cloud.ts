/** Prepares the cloud client before anything else uses it. */
export async function initCloud(): Promise<void> {}
