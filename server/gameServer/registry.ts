/**
 * The remote services a session can reach, by name and by message-box id:
 * "msgServer" is box 1, the services follow in list order from 2, so ids
 * stay the same across sessions and restarts.
 */
import type { RemoteService, Schema } from "./services/types";

export const MSG_SERVER = "msgServer";
export const MSG_SERVER_ID = 1;
/** The page's own control box. */
export const MSG_CLIENT_ID = 1;

export interface MethodProtocol {
  request: { schema: Schema };
  response?: { schema: Schema };
}

/** The protocol record announced for a service. */
export interface ProtocolRecord {
  requests: Record<string, MethodProtocol>;
  notifications: Record<string, unknown> & { server: Record<string, MethodProtocol> };
  constants: Readonly<Record<string, unknown>>;
}

export interface ServiceRegistry {
  byId: ReadonlyMap<number, RemoteService>;
  byName: ReadonlyMap<string, RemoteService>;
  /** Name to box id of every service ("msgServer" not included). */
  recipients: Record<string, number>;
  /** Name to protocol record of every service. */
  protocols: Record<string, ProtocolRecord>;
  /** The protocol record of "msgServer" itself. */
  serverProtocol: ProtocolRecord;
}

function protocolOf(service: RemoteService): ProtocolRecord {
  const requests: Record<string, MethodProtocol> = {};
  for (const [name, method] of Object.entries(service.requests)) {
    requests[name] = { request: { schema: method.request ?? {} }, response: { schema: method.response ?? {} } };
  }
  const server: Record<string, MethodProtocol> = {};
  for (const [name, schema] of Object.entries(service.serverNotifications ?? {})) server[name] = { request: { schema } };
  const notifications: ProtocolRecord["notifications"] = { server };
  for (const [name, method] of Object.entries(service.notifications ?? {})) {
    if (name === "server") throw new Error(`${service.name}: a notification cannot be named "server"`);
    notifications[name] = { request: { schema: method.request ?? {} }, response: { schema: method.response ?? {} } };
  }
  return { requests, notifications, constants: service.constants };
}

export function buildRegistry(services: readonly RemoteService[]): ServiceRegistry {
  const byId = new Map<number, RemoteService>();
  const byName = new Map<string, RemoteService>();
  const recipients: Record<string, number> = {};
  const protocols: Record<string, ProtocolRecord> = {};
  services.forEach((service, index) => {
    if (byName.has(service.name) || service.name === MSG_SERVER) throw new Error(`remote service ${service.name} is listed twice`);
    const id = MSG_SERVER_ID + 1 + index;
    byId.set(id, service);
    byName.set(service.name, service);
    recipients[service.name] = id;
    protocols[service.name] = protocolOf(service);
  });
  const serverProtocol: ProtocolRecord = {
    requests: {},
    notifications: { server: {} },
    constants: { actions: { getAvailableRemoteRecipient: 1, addRemoteRecipient: 2, removeRemoteRecipient: 3, error: 4 } },
  };
  return { byId, byName, recipients, protocols, serverProtocol };
}
