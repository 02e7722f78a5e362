/** The module `staticOps`: no static operation yet. */
export function resolveStaticOps(): Record<string, never> {
  return {};
}
