/** The error table of `paymentsMgr`, added under `config.errorsStore` while the plugin runs. */
export { remoteServiceErrors as resolveErrors } from "../../shared/remoteErrors";
