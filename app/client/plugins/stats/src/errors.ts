/**
 * The error table of `stats`, added under `config.errorsStore` while it runs
 * (no message texts): the same table as the remote-service plugins', its
 * "mod:conf#2" raised for `transports` missing or not a list.
 */
export { remoteServiceErrors as resolveErrors } from "../../shared/remoteErrors";
