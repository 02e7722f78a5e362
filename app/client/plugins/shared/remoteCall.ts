/**
 * A remote call as the remote-service plugins make it: always a request
 * (a callback that is no function would turn it into a notification),
 * answered once on the caller's context, and refused at once when no `net`
 * is held. Stateless: compiled into each plugin bundle using it.
 */
import type { ErrorPackage } from "../../../shared/error/src/types";
import type { UtilPackage } from "../../../shared/util/src/types";
import type { NetService } from "../net/src/types";

export type RemoteCallback = (error?: unknown, reply?: any) => void;

export function callRemote(
  imports: { ornakError: ErrorPackage; util: UtilPackage },
  net: NetService | undefined,
  service: string | undefined,
  method: string,
  params: unknown,
  callback: RemoteCallback | undefined,
  context?: unknown,
): void {
  const answer = (error?: unknown, reply?: unknown): void => {
    imports.util.callback.call(callback, context, error, reply);
  };
  if (!net) {
    const { OrnakError } = imports.ornakError.ornakError;
    answer(new OrnakError("We are disconnected from server, try again later", imports.ornakError.codes.codes.NETWORK_ERROR));
    return;
  }
  net.call(service as string, method, params, undefined, answer);
}
