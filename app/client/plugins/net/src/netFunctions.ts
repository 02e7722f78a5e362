/**
 * The 24 functions of the `net` service, in the order of its registration,
 * over the link's three modules: the session client, the message-box
 * manager and the RPC client.
 */
import type { MsgManagerInstance } from "./msgManager";
import type { RpcClientInstance } from "./rpcClient";
import type { SessionClient } from "./sessionClient";
import type { NetService } from "./types";

/**
 * Holds the live instances the service functions delegate to; `netFunctions` creates none of them
 * and neither starts nor stops them.
 */
export interface LinkModules {
  client: SessionClient;
  boxes: MsgManagerInstance;
  rpc: RpcClientInstance;
}

/**
 * The three instances are taken out of the argument once, so putting another instance into the
 * same `LinkModules` object later does not change where an existing service sends its calls.
 */
export function netFunctions({ client, boxes, rpc }: LinkModules): NetService {
  // One closure answers under two names below, so a service and a recipient are looked up in the
  // same way and cannot disagree.
  const isAvailable = (name: string): boolean => boxes.isRemoteRecipientAvailable(name);
  const protocolOf = (name: string) => boxes.getRemoteRecipientProtocol(name);
  // The arrow functions call through the instance, so a caller may detach a function from the
  // service without losing `this`. Arguments are listed by hand: one added to a module method
  // stays out of reach until it is passed on here.
  return {
    connect: (sessionID, callback, context) => client.connect(sessionID, callback, context),
    disconnect: (code, reason) => client.disconnect(code, reason),
    send: (recipientName, record, callback, context) => client.send(recipientName, record, callback, context),
    request: (recipientName, record, callback, context, timeout) => client.request(recipientName, record, callback, context, timeout),
    isConnected: () => client.isConnected(),
    isVerified: () => client.isVerified(),
    isAnonymous: () => client.isAnonymous(),
    whoAmI: () => client.whoAmI(),
    getSessionID: () => client.getSessionID(),
    getReadyState: () => client.getReadyState(),
    getReadyStates: () => client.getReadyStates(),
    onReadyStateChange: (state, callback, context) => client.onReadyStateChange(state, callback, context),
    registerRecipient: (name, handler, callback, scope) => boxes.registerRecipient(name, handler, callback, scope),
    unRegisterRecipient: (name, handler, callback, scope) => boxes.unRegisterRecipient(name, handler, callback, scope),
    on: (topic, handler) => boxes.on(topic, handler),
    off: (topic, handler) => boxes.off(topic, handler),
    isServiceAvailable: isAvailable,
    isRecipientAvailable: isAvailable,
    getServiceProtocol: protocolOf,
    getRecipientProtocol: protocolOf,
    getServiceProtocolConstants: (name) => boxes.getRemoteRecipientProtocolConstants(name),
    // Returns nothing: the result or the error comes through `callback`, and a call without one
    // goes out as a notification.
    call: (service, method, params, options, callback, context) => rpc.call(service, method, params, options, callback, context),
    bind: (service, notifications, options, callback, context) => rpc.bind(service, notifications, options, callback, context),
    unbind: (service, notifications, callback, context) => rpc.unbind(service, notifications, callback, context),
  };
}
