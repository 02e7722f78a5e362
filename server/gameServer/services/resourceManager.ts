/** "resourceManager": resources kept on the server; announced, not yet answered. */
import type { RemoteService } from "./types";

export const resourceManager: RemoteService = {
  name: "resourceManager",
  constants: {
    results: { OK: 1, KO: 0, ALREADY_CREATED: -1, FILE_TOO_BIG: -2, OVER_QUOTA: -3, NOT_FOUND: -4 },
    resTypes: { IMAGE: 0, AUDIO: 1, VIEW: 2 },
    resExt: { 2: "json" },
    resStates: { CREATED: 0, READY: 1 },
    resMime: { 0: "^image/", 1: "^audio/" },
  },
  requests: {
    subscribe: {},
    unsubscribe: {},
    create: {},
    updateSData: {},
    updateDData: {},
    update: {},
    copy: {},
    move: {},
    read: {},
    remove: {},
  },
  serverNotifications: { update: {} },
};
