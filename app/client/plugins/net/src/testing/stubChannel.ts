/**
 * Test support: the link's modules over a stub session client that records
 * each request and send, so a test answers them itself.
 */
import { gamePluginHarness } from "../../../game.gameManager/src/testing/gamePluginHarness";
import { RecordingEvents } from "../../../uiManager/src/testing/shellHarness";
import { createMsgManager, type MsgManagerInstance } from "../msgManager";
import { createRpcClient, type RpcClientInstance } from "../rpcClient";
import type { LinkImports } from "../types";
import { installPageGlobals, linkImports } from "./linkHarness";

/**
 * One recorded request, left open until the test calls `answer`. The module's callback runs inside
 * that call, so a test decides both the moment and the order of the replies.
 */
export interface Sent {
  recipient: string;
  record: any;
  answer(error: unknown, reply?: unknown): void;
}

export interface StubLink {
  imports: LinkImports;
  boxes: MsgManagerInstance;
  rpc: RpcClientInstance;
  events: RecordingEvents;
  requests: Sent[];
  notes: Array<{ recipient: string; record: any }>;
  /**
   * An object rather than a bare boolean, because `isVerified` reads `value` at each call: a test
   * can set it to false at any time and the modules see the change.
   */
  verified: { value: boolean };
  logs: string[];
  /** Stops both modules (the shared tables are emptied). */
  stop(): void;
}

export async function stubLink(): Promise<StubLink> {
  installPageGlobals();
  const h = await gamePluginHarness();
  const imports = linkImports(h);
  const logs: string[] = [];
  const line = (level: string) => (message: unknown) => logs.push(`${level}: ${String(message)}`);
  const logger = { debug: line("debug"), info: line("info"), warn: line("warn"), error: line("error") };
  const events = new RecordingEvents((key) => new Error(`'${key}' key is already registered`));
  const requests: Sent[] = [];
  const notes: Array<{ recipient: string; record: any }> = [];
  const verified = { value: true };
  const channel = {
    isVerified: () => verified.value,
    request(recipient: string, record: unknown, callback: (error?: unknown, reply?: unknown) => void) {
      requests.push({ recipient, record, answer: (error, reply) => callback(error, reply) });
    },
    send(recipient: string, record: unknown, callback?: (error?: unknown) => void) {
      notes.push({ recipient, record });
      // A send succeeds at once, inside the call itself, with null as its error; a request waits
      // for `answer` instead.
      callback?.(null);
    },
  };
  // `createMsgManager` returns a class, so the parentheses are needed for `new` to apply to that
  // class and not to the factory. Logger, channel and events are set before `start`.
  const boxes = new (createMsgManager(imports))();
  boxes.setLogger(logger);
  boxes.setSessionClient(channel);
  boxes.setEventsManager(events);
  boxes.start();
  const rpc = new (createRpcClient(imports))();
  rpc.setLogger(logger);
  rpc.setSessionClient(channel);
  rpc.setMsgManager(boxes);
  return {
    imports,
    boxes,
    rpc,
    events,
    requests,
    notes,
    verified,
    logs,
    stop() {
      // Stopped in reverse order of setup, as `rpc` was given `boxes` to work with.
      rpc.stop();
      boxes.stop();
    },
  };
}

/** Lets the deferred topic callbacks run. */
export const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
