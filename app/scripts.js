/* The game's compiled script blocks, keyed by the id of their script runner blackbox. */
(function (root) {
  var ornak = (root.ORNAK = root.ORNAK || {});
  var client = (ornak.client = ornak.client || {});
  var kgame = (client.kgame = client.kgame || {});
  kgame.crun = kgame.crun || {};
})(this);
