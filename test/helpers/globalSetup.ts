import { buildAll } from "../../tools/build";

/** Builds dist/ once per test run: test files building at once would race on the outputs. */
export default async function setup(): Promise<void> {
  await buildAll({ quiet: true });
}
