/** What an action throws, for tests that check the message and code; fails the test when nothing is thrown. */
export function thrown(action: () => unknown): { message: string; code?: number } {
  try {
    action();
  } catch (error) {
    return error as { message: string; code?: number };
  }
  throw new Error("nothing was thrown");
}
