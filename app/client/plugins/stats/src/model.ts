/** The model of `stats`: it holds nothing; the plugin keeps no data of its own. */
export class StatsModel {}

export function resolveModel(): typeof StatsModel {
  return StatsModel;
}
