/**
 * The release of an asset type that keeps the assets it made in a list
 * (the sound managers, whose mute or release walks them): the function the
 * asset factory runs with an asset when its last holder lets it go.
 * Stateless: every manager bundle carries its own copy.
 */
export function dropFrom<T>(list: T[]): (asset: unknown) => void {
  return (asset) => {
    const index = list.indexOf(asset as T);
    if (index >= 0) list.splice(index, 1);
  };
}
